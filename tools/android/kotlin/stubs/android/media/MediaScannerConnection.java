package android.media;

/** android.media.MediaScannerConnection. */
public class MediaScannerConnection {
  @androidx.annotation.RequiresApi(8)
  public interface OnScanCompletedListener {
    void onScanCompleted(String path, android.net.Uri uri);
  }
  @androidx.annotation.RequiresApi(8)
  public static void scanFile(android.content.Context context, String[] paths, String[] mimeTypes, OnScanCompletedListener callback) { throw new RuntimeException("Stub!"); }
}
