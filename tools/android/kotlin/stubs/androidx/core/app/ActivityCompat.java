package androidx.core.app;

/** androidx.core 1.17 ActivityCompat. */
public class ActivityCompat extends androidx.core.content.ContextCompat {
  protected ActivityCompat() {}
  public static void requestPermissions(android.app.Activity activity, String[] permissions, int requestCode) { throw new RuntimeException("Stub!"); }
  public static void startActivityForResult(android.app.Activity activity, android.content.Intent intent, int requestCode, android.os.Bundle options) { throw new RuntimeException("Stub!"); }
  public static void startIntentSenderForResult(android.app.Activity activity, android.content.IntentSender intent, int requestCode, android.content.Intent fillInIntent, int flagsMask, int flagsValues, int extraFlags, android.os.Bundle options) throws android.content.IntentSender.SendIntentException { throw new RuntimeException("Stub!"); }
  public static boolean shouldShowRequestPermissionRationale(android.app.Activity activity, String permission) { throw new RuntimeException("Stub!"); }
}
