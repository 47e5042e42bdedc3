package androidx.core.content;

/** androidx.core 1.17 ContextCompat. */
public class ContextCompat {
  protected ContextCompat() {}
  public static int checkSelfPermission(android.content.Context context, String permission) { throw new RuntimeException("Stub!"); }
  public static void startActivity(android.content.Context context, android.content.Intent intent, android.os.Bundle options) { throw new RuntimeException("Stub!"); }
}
