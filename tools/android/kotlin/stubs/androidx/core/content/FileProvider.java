package androidx.core.content;

import android.content.ContentValues;
import android.database.Cursor;
import android.net.Uri;

/**
 * androidx.core 1.17 FileProvider: a ContentProvider, as in the library. Off the device,
 * getUriForFile answers content://AUTHORITY/FOLDER/NAME for a file in FOLDER, as a provider
 * whose paths name that folder does.
 */
public class FileProvider extends android.content.ContentProvider {
  public FileProvider() {}
  public static Uri getUriForFile(android.content.Context context, String authority, java.io.File file) {
    return Uri.parse("content://" + authority + "/" + file.getParentFile().getName() + "/" + Uri.encode(file.getName(), null));
  }
  @Override public boolean onCreate() { throw new RuntimeException("Stub!"); }
  @Override public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) { throw new RuntimeException("Stub!"); }
  @Override public String getType(Uri uri) { throw new RuntimeException("Stub!"); }
  @Override public Uri insert(Uri uri, ContentValues values) { throw new RuntimeException("Stub!"); }
  @Override public int delete(Uri uri, String selection, String[] selectionArgs) { throw new RuntimeException("Stub!"); }
  @Override public int update(Uri uri, ContentValues values, String selection, String[] selectionArgs) { throw new RuntimeException("Stub!"); }
}
