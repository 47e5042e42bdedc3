package android.graphics;

/** android.graphics.BitmapRegionDecoder (API 10; newInstance(String): API 31). */
public final class BitmapRegionDecoder {
  private BitmapRegionDecoder() {}
  public static BitmapRegionDecoder newInstance(String pathName) throws java.io.IOException { throw new RuntimeException("Stub!"); }
  /** Deprecated in API 31. */
  @Deprecated
  public static BitmapRegionDecoder newInstance(String pathName, boolean isShareable) throws java.io.IOException { throw new RuntimeException("Stub!"); }
  public Bitmap decodeRegion(Rect rect, BitmapFactory.Options options) { throw new RuntimeException("Stub!"); }
  public void recycle() { throw new RuntimeException("Stub!"); }
}
