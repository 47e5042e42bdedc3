package android.graphics;

/** android.graphics.Bitmap (API 1). */
public final class Bitmap {
  private Bitmap() {}
  public enum CompressFormat { JPEG, PNG, WEBP }
  public boolean compress(CompressFormat format, int quality, java.io.OutputStream stream) { throw new RuntimeException("Stub!"); }
}
