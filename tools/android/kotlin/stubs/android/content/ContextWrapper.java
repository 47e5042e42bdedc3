package android.content;

/** android.content.ContextWrapper: passes every call to the base context. */
public class ContextWrapper extends Context {
  private final Context base;
  public ContextWrapper(Context base) { this.base = base; }
  public Context getBaseContext() { return base; }
  @Override public Context getApplicationContext() { return base.getApplicationContext(); }
  @Override public String getPackageName() { return base.getPackageName(); }
  @Override public java.io.File getCacheDir() { return base.getCacheDir(); }
  @Override public java.io.File getFilesDir() { return base.getFilesDir(); }
  @Override public android.content.pm.PackageManager getPackageManager() { return base.getPackageManager(); }
  @Override public ContentResolver getContentResolver() { return base.getContentResolver(); }
  @Override public android.os.Looper getMainLooper() { return base.getMainLooper(); }
  @Override public android.content.res.Resources getResources() { return base.getResources(); }
  @Override public Object getSystemService(String name) { return base.getSystemService(name); }
  @Override public SharedPreferences getSharedPreferences(String name, int mode) { return base.getSharedPreferences(name, mode); }
  @Override public void startActivity(Intent intent) { base.startActivity(intent); }
  @Override public ComponentName startService(Intent service) { return base.startService(service); }
  @Override public int checkPermission(String permission, int pid, int uid) { return base.checkPermission(permission, pid, uid); }
  @Override public int checkSelfPermission(String permission) { return base.checkSelfPermission(permission); }
  @Override public android.content.res.Resources.Theme getTheme() { return base.getTheme(); }
}
