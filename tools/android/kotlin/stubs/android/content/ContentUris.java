package android.content;

/** android.content.ContentUris. */
public class ContentUris {
  public ContentUris() {}
  @androidx.annotation.NonNull public static android.net.Uri withAppendedId(@androidx.annotation.NonNull android.net.Uri contentUri, long id) {
    return android.net.Uri.withAppendedPath(contentUri, Long.toString(id));
  }
}
