package android.graphics;

/** android.graphics.Bitmap (API 1; Config.HARDWARE and RGBA_F16: API 26). */
public final class Bitmap {
  private Bitmap() {}
  public enum CompressFormat { JPEG, PNG, WEBP }
  public enum Config { ALPHA_8, RGB_565, ARGB_4444, ARGB_8888, RGBA_F16, HARDWARE }
  public static Bitmap createBitmap(int width, int height, Config config) { throw new RuntimeException("Stub!"); }
  public static Bitmap createBitmap(Bitmap source, int x, int y, int width, int height) { throw new RuntimeException("Stub!"); }
  public int getWidth() { throw new RuntimeException("Stub!"); }
  public int getHeight() { throw new RuntimeException("Stub!"); }
  public void getPixels(int[] pixels, int offset, int stride, int x, int y, int width, int height) { throw new RuntimeException("Stub!"); }
  public void setPixels(int[] pixels, int offset, int stride, int x, int y, int width, int height) { throw new RuntimeException("Stub!"); }
  public boolean compress(CompressFormat format, int quality, java.io.OutputStream stream) { throw new RuntimeException("Stub!"); }
  public void recycle() { throw new RuntimeException("Stub!"); }
}
