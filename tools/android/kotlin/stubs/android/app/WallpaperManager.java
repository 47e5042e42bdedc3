package android.app;

/** android.app.WallpaperManager. */
@androidx.annotation.RequiresApi(5)
public class WallpaperManager {
  @androidx.annotation.RequiresApi(24) public static final int FLAG_SYSTEM = 1 << 0;
  @androidx.annotation.RequiresApi(24) public static final int FLAG_LOCK = 1 << 1;
  WallpaperManager() {}
  public static WallpaperManager getInstance(android.content.Context context) {
    return (WallpaperManager) context.getSystemService(android.content.Context.WALLPAPER_SERVICE);
  }
  @androidx.annotation.RequiresApi(23) public boolean isWallpaperSupported() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.RequiresApi(24) public boolean isSetWallpaperAllowed() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.RequiresApi(24) public int setStream(java.io.InputStream bitmapData, android.graphics.Rect visibleCropHint, boolean allowBackup, int which) throws java.io.IOException { throw new RuntimeException("Stub!"); }
}
