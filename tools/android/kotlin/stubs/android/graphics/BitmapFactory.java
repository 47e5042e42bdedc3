package android.graphics;

/** android.graphics.BitmapFactory (API 1). */
public class BitmapFactory {
  public BitmapFactory() {}
  public static class Options {
    public boolean inJustDecodeBounds;
    public int inSampleSize;
    public Bitmap.Config inPreferredConfig;
    public int outWidth;
    public int outHeight;
    public Options() {}
  }
  public static Bitmap decodeFile(String pathName, Options opts) { throw new RuntimeException("Stub!"); }
}
