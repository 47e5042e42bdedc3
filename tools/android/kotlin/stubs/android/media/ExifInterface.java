package android.media;

/** android.media.ExifInterface (API 5; the String constructor throws IOException since API 24). */
public class ExifInterface {
  public static final String TAG_ORIENTATION = "Orientation";
  public static final int ORIENTATION_NORMAL = 1;
  public ExifInterface(String filename) throws java.io.IOException { throw new RuntimeException("Stub!"); }
  public int getAttributeInt(String tag, int defaultValue) { throw new RuntimeException("Stub!"); }
}
