package androidx.core.content;

/** androidx.core 1.17 FileProvider (a ContentProvider on Android; the module only subclasses it). */
public class FileProvider {
  public FileProvider() {}
  public static android.net.Uri getUriForFile(android.content.Context context, String authority, java.io.File file) { throw new RuntimeException("Stub!"); }
}
