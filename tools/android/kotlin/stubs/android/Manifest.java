package android;

/** android.Manifest. */
public final class Manifest {
  public Manifest() {}
  public static final class permission {
    public permission() {}
    public static final String CAMERA = "android.permission.CAMERA";
    @androidx.annotation.RequiresApi(16) public static final String READ_EXTERNAL_STORAGE = "android.permission.READ_EXTERNAL_STORAGE";
    @androidx.annotation.RequiresApi(4) public static final String WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
    @androidx.annotation.RequiresApi(30) public static final String MANAGE_EXTERNAL_STORAGE = "android.permission.MANAGE_EXTERNAL_STORAGE";
    public static final String WRITE_SETTINGS = "android.permission.WRITE_SETTINGS";
    public static final String SET_WALLPAPER = "android.permission.SET_WALLPAPER";
  }
}
