package android.content;

/** android.content.ContentUris (API 1). */
public class ContentUris {
  public static android.net.Uri withAppendedId(android.net.Uri contentUri, long id) {
    return android.net.Uri.withAppendedPath(contentUri, Long.toString(id));
  }
}
