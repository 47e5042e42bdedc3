package android.content;

/** android.content.Context. Abstract, as on Android: fakes subclass it. */
public abstract class Context {
  public static final int MODE_PRIVATE = 0;
  public static final String WALLPAPER_SERVICE = "wallpaper";
  public static final String ACTIVITY_SERVICE = "activity";
  @androidx.annotation.RequiresApi(9) public static final String STORAGE_SERVICE = "storage";
  public Context() {}
  public abstract Context getApplicationContext();
  public abstract String getPackageName();
  public abstract java.io.File getCacheDir();
  public abstract java.io.File getFilesDir();
  public abstract android.content.pm.PackageManager getPackageManager();
  public abstract ContentResolver getContentResolver();
  public abstract android.os.Looper getMainLooper();
  public abstract android.content.res.Resources getResources();
  public abstract Object getSystemService(@androidx.annotation.NonNull String name);
  public abstract SharedPreferences getSharedPreferences(String name, int mode);
  public abstract void startActivity(Intent intent);
  @androidx.annotation.Nullable public abstract ComponentName startService(Intent service);
  public abstract int checkPermission(String permission, int pid, int uid);
  @androidx.annotation.RequiresApi(23) public abstract int checkSelfPermission(@androidx.annotation.NonNull String permission);
  public abstract android.content.res.Resources.Theme getTheme();
  public final String getString(int resId) { throw new RuntimeException("Stub!"); }
}
