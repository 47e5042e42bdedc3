package android.app;

/**
 * android.app.WallpaperManager (API 5; FLAG_SYSTEM, FLAG_LOCK, isSetWallpaperAllowed and
 * setStream with flags: API 24; isWallpaperSupported: API 23).
 */
public class WallpaperManager {
  public static final int FLAG_SYSTEM = 1 << 0;
  public static final int FLAG_LOCK = 1 << 1;
  WallpaperManager() {}
  public static WallpaperManager getInstance(android.content.Context context) {
    return (WallpaperManager) context.getSystemService(android.content.Context.WALLPAPER_SERVICE);
  }
  public boolean isWallpaperSupported() { throw new RuntimeException("Stub!"); }
  public boolean isSetWallpaperAllowed() { throw new RuntimeException("Stub!"); }
  public int setStream(java.io.InputStream bitmapData, android.graphics.Rect visibleCropHint, boolean allowBackup, int which) throws java.io.IOException { throw new RuntimeException("Stub!"); }
}
