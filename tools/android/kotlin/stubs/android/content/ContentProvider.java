package android.content;

import android.database.Cursor;
import android.net.Uri;
import android.os.ParcelFileDescriptor;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** android.content.ContentProvider: the calls a provider answers, as published. */
public abstract class ContentProvider implements ComponentCallbacks2 {
  public ContentProvider() {}
  public abstract boolean onCreate();
  @Nullable public abstract Cursor query(@NonNull Uri uri, @Nullable String[] projection, @Nullable String selection, @Nullable String[] selectionArgs, @Nullable String sortOrder);
  @Nullable public abstract String getType(@NonNull Uri uri);
  @Nullable public abstract Uri insert(@NonNull Uri uri, @Nullable ContentValues values);
  public abstract int delete(@NonNull Uri uri, @Nullable String selection, @Nullable String[] selectionArgs);
  public abstract int update(@NonNull Uri uri, @Nullable ContentValues values, @Nullable String selection, @Nullable String[] selectionArgs);
  @Nullable
  public ParcelFileDescriptor openFile(@NonNull Uri uri, @NonNull String mode) throws java.io.FileNotFoundException {
    throw new java.io.FileNotFoundException("No files supported by provider at " + uri);
  }
  public void onConfigurationChanged(android.content.res.Configuration newConfig) {}
  public void onLowMemory() {}
  public void onTrimMemory(int level) {}
}
