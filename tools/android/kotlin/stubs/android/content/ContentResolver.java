package android.content;

import android.database.Cursor;
import android.net.Uri;
import android.os.Bundle;
import android.os.CancellationSignal;
import android.os.ParcelFileDescriptor;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.RequiresApi;

/**
 * android.content.ContentResolver. Its calls are final, as published: a JVM test hands the module
 * a resolver made by {@link #wrap(ContentProvider)}, whose calls go to the test's provider.
 */
public abstract class ContentResolver {
  public static final String QUERY_ARG_SQL_SELECTION = "android:query-arg-sql-selection";
  public static final String QUERY_ARG_SQL_SELECTION_ARGS = "android:query-arg-sql-selection-args";

  private ContentProvider wrapped;

  public ContentResolver(@Nullable Context context) {}

  @Nullable
  public final Uri insert(@NonNull Uri url, @Nullable ContentValues values) {
    return provider().insert(url, values);
  }

  public final int update(@NonNull Uri uri, @Nullable ContentValues values, @Nullable String where, @Nullable String[] selectionArgs) {
    return provider().update(uri, values, where, selectionArgs);
  }

  public final int delete(@NonNull Uri url, @Nullable String where, @Nullable String[] selectionArgs) {
    return provider().delete(url, where, selectionArgs);
  }

  @Nullable
  public final Cursor query(@NonNull Uri uri, @Nullable String[] projection, @Nullable String selection, @Nullable String[] selectionArgs, @Nullable String sortOrder) {
    return provider().query(uri, projection, selection, selectionArgs, sortOrder);
  }

  @RequiresApi(26)
  @Nullable
  public final Cursor query(@NonNull Uri uri, @Nullable String[] projection, @Nullable Bundle queryArgs, @Nullable CancellationSignal cancellationSignal) {
    throw new RuntimeException("Stub!");
  }

  @Nullable
  public final java.io.OutputStream openOutputStream(@NonNull Uri uri) throws java.io.FileNotFoundException {
    return openOutputStream(uri, "w");
  }

  @RequiresApi(3)
  @Nullable
  public final java.io.OutputStream openOutputStream(@NonNull Uri uri, @NonNull String mode) throws java.io.FileNotFoundException {
    ParcelFileDescriptor fd = provider().openFile(uri, mode);
    return fd == null ? null : new ParcelFileDescriptor.AutoCloseOutputStream(fd);
  }

  @Nullable
  public final java.io.InputStream openInputStream(@NonNull Uri uri) throws java.io.FileNotFoundException {
    ParcelFileDescriptor fd = provider().openFile(uri, "r");
    return fd == null ? null : new ParcelFileDescriptor.AutoCloseInputStream(fd);
  }

  @RequiresApi(30)
  @NonNull
  public static ContentResolver wrap(@NonNull ContentProvider wrapped) {
    ContentResolver resolver = new ContentResolver(null) {};
    resolver.wrapped = wrapped;
    return resolver;
  }

  private ContentProvider provider() {
    if (wrapped == null) throw new RuntimeException("Stub!");
    return wrapped;
  }
}
