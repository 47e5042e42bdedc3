package android.graphics;

import androidx.annotation.NonNull;
import androidx.annotation.RequiresApi;

/** android.graphics.Bitmap. */
public final class Bitmap implements android.os.Parcelable {
  private Bitmap() {}
  public enum CompressFormat {
    JPEG,
    PNG,
    @Deprecated @RequiresApi(14) WEBP,
    @RequiresApi(30) WEBP_LOSSLESS,
    @RequiresApi(30) WEBP_LOSSY,
  }
  public enum Config {
    ALPHA_8,
    @Deprecated ARGB_4444,
    ARGB_8888,
    @RequiresApi(26) HARDWARE,
    @RequiresApi(33) RGBA_1010102,
    @RequiresApi(26) RGBA_F16,
    RGB_565,
  }
  @NonNull public static Bitmap createBitmap(int width, int height, @NonNull Config config) { throw new RuntimeException("Stub!"); }
  @NonNull public static Bitmap createBitmap(@NonNull Bitmap source, int x, int y, int width, int height) { throw new RuntimeException("Stub!"); }
  public int getWidth() { throw new RuntimeException("Stub!"); }
  public int getHeight() { throw new RuntimeException("Stub!"); }
  public void getPixels(@NonNull int[] pixels, int offset, int stride, int x, int y, int width, int height) { throw new RuntimeException("Stub!"); }
  public void setPixels(@NonNull int[] pixels, int offset, int stride, int x, int y, int width, int height) { throw new RuntimeException("Stub!"); }
  public boolean compress(@NonNull CompressFormat format, int quality, @NonNull java.io.OutputStream stream) { throw new RuntimeException("Stub!"); }
  public void recycle() { throw new RuntimeException("Stub!"); }
  @Override public int describeContents() { throw new RuntimeException("Stub!"); }
  @Override public void writeToParcel(@NonNull android.os.Parcel dest, int flags) { throw new RuntimeException("Stub!"); }
}
