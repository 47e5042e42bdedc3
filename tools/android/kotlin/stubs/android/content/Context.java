package android.content;

/** android.content.Context (API 1). Abstract, as on Android: fakes subclass it. */
public abstract class Context {
  public static final int MODE_PRIVATE = 0;
  public static final String WALLPAPER_SERVICE = "wallpaper";
  public Context() {}
  public abstract Context getApplicationContext();
  public abstract String getPackageName();
  public abstract java.io.File getCacheDir();
  public abstract java.io.File getFilesDir();
  public abstract android.content.pm.PackageManager getPackageManager();
  public abstract ContentResolver getContentResolver();
  public abstract android.os.Looper getMainLooper();
  public abstract android.content.res.Resources getResources();
  public abstract Object getSystemService(String name);
  public abstract SharedPreferences getSharedPreferences(String name, int mode);
  public abstract void startActivity(Intent intent);
  public abstract int checkPermission(String permission, int pid, int uid);
  public abstract int checkSelfPermission(String permission);
  public abstract android.content.res.Resources.Theme getTheme();
  public final String getString(int resId) { throw new RuntimeException("Stub!"); }
}
