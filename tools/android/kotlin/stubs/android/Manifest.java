package android;

/** android.Manifest (API 1; MANAGE_EXTERNAL_STORAGE API 30). */
public final class Manifest {
  public static final class permission {
    public static final String CAMERA = "android.permission.CAMERA";
    public static final String READ_EXTERNAL_STORAGE = "android.permission.READ_EXTERNAL_STORAGE";
    public static final String WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
    public static final String MANAGE_EXTERNAL_STORAGE = "android.permission.MANAGE_EXTERNAL_STORAGE";
    public static final String WRITE_SETTINGS = "android.permission.WRITE_SETTINGS";
    public static final String SET_WALLPAPER = "android.permission.SET_WALLPAPER";
  }
}
