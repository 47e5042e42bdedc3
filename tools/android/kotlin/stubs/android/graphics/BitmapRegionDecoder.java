package android.graphics;

import androidx.annotation.NonNull;
import androidx.annotation.RequiresApi;

/** android.graphics.BitmapRegionDecoder. */
@RequiresApi(10)
public final class BitmapRegionDecoder {
  private BitmapRegionDecoder() {}
  @RequiresApi(31)
  @NonNull public static BitmapRegionDecoder newInstance(@NonNull String pathName) throws java.io.IOException { throw new RuntimeException("Stub!"); }
  @Deprecated
  @NonNull public static BitmapRegionDecoder newInstance(@NonNull String pathName, boolean isShareable) throws java.io.IOException { throw new RuntimeException("Stub!"); }
  public Bitmap decodeRegion(Rect rect, BitmapFactory.Options options) { throw new RuntimeException("Stub!"); }
  public void recycle() { throw new RuntimeException("Stub!"); }
}
