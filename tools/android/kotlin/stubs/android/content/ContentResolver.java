package android.content;

import android.database.Cursor;
import android.net.Uri;
import android.os.Bundle;

/**
 * android.content.ContentResolver (API 1; query with a Bundle: API 26). Abstract on Android too;
 * its methods are open so that fakes can answer them.
 */
public abstract class ContentResolver {
  public static final String QUERY_ARG_SQL_SELECTION = "android:query-arg-sql-selection";
  public static final String QUERY_ARG_SQL_SELECTION_ARGS = "android:query-arg-sql-selection-args";
  public ContentResolver(Context context) {}
  public Uri insert(Uri url, ContentValues values) { throw new RuntimeException("Stub!"); }
  public int update(Uri uri, ContentValues values, String where, String[] selectionArgs) { throw new RuntimeException("Stub!"); }
  public int delete(Uri url, String where, String[] selectionArgs) { throw new RuntimeException("Stub!"); }
  public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) { throw new RuntimeException("Stub!"); }
  public Cursor query(Uri uri, String[] projection, Bundle queryArgs, android.os.CancellationSignal cancellationSignal) { throw new RuntimeException("Stub!"); }
  public java.io.OutputStream openOutputStream(Uri uri, String mode) throws java.io.FileNotFoundException { throw new RuntimeException("Stub!"); }
  public java.io.OutputStream openOutputStream(Uri uri) throws java.io.FileNotFoundException { throw new RuntimeException("Stub!"); }
  public java.io.InputStream openInputStream(Uri uri) throws java.io.FileNotFoundException { throw new RuntimeException("Stub!"); }
}
