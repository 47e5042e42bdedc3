package android.app;

import android.content.Intent;

/**
 * android.app.Activity. Its methods are open, as on Android: a test's activity overrides
 * startActivityForResult to see what the module starts.
 */
public class Activity extends android.view.ContextThemeWrapper implements android.content.ComponentCallbacks2 {
  public static final int RESULT_OK = -1;
  public static final int RESULT_CANCELED = 0;
  public Activity() {}
  public void onLowMemory() { throw new RuntimeException("Stub!"); }
  public void onTrimMemory(int level) { throw new RuntimeException("Stub!"); }
  public void startActivityForResult(Intent intent, int requestCode) { throw new RuntimeException("Stub!"); }
  public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }
  public void runOnUiThread(Runnable action) { throw new RuntimeException("Stub!"); }
  public android.view.Window getWindow() { throw new RuntimeException("Stub!"); }
  public Application getApplication() { throw new RuntimeException("Stub!"); }
  public String getLocalClassName() { throw new RuntimeException("Stub!"); }
  public Intent getIntent() { throw new RuntimeException("Stub!"); }
  public boolean isFinishing() { throw new RuntimeException("Stub!"); }
  public boolean isDestroyed() { throw new RuntimeException("Stub!"); }
  public final void requestPermissions(String[] permissions, int requestCode) { throw new RuntimeException("Stub!"); }
  public boolean shouldShowRequestPermissionRationale(String permission) { throw new RuntimeException("Stub!"); }
  public void startIntentSenderForResult(android.content.IntentSender intent, int requestCode, Intent fillInIntent, int flagsMask, int flagsValues, int extraFlags) throws android.content.IntentSender.SendIntentException { throw new RuntimeException("Stub!"); }
  protected void onCreate(@androidx.annotation.Nullable android.os.Bundle savedInstanceState) { throw new RuntimeException("Stub!"); }
  public void finish() { throw new RuntimeException("Stub!"); }
  protected void onResume() { throw new RuntimeException("Stub!"); }
  protected void onPause() { throw new RuntimeException("Stub!"); }
  protected void onDestroy() { throw new RuntimeException("Stub!"); }
  protected void onSaveInstanceState(android.os.Bundle outState) { throw new RuntimeException("Stub!"); }
  protected void onActivityResult(int requestCode, int resultCode, Intent data) { throw new RuntimeException("Stub!"); }
  public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) { throw new RuntimeException("Stub!"); }
  public void onConfigurationChanged(android.content.res.Configuration newConfig) { throw new RuntimeException("Stub!"); }
  public void onNewIntent(Intent intent) { throw new RuntimeException("Stub!"); }
  public boolean onKeyDown(int keyCode, android.view.KeyEvent event) { throw new RuntimeException("Stub!"); }
}
