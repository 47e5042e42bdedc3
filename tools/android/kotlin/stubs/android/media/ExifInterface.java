package android.media;

/** android.media.ExifInterface (the String constructor throws IOException since API 24). */
@androidx.annotation.RequiresApi(5)
public class ExifInterface {
  public static final String TAG_ORIENTATION = "Orientation";
  public static final int ORIENTATION_NORMAL = 1;
  public ExifInterface(@androidx.annotation.NonNull String filename) throws java.io.IOException { throw new RuntimeException("Stub!"); }
  public int getAttributeInt(@androidx.annotation.NonNull String tag, int defaultValue) { throw new RuntimeException("Stub!"); }
}
