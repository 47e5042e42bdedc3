package android.database;

/** android.database.Cursor (API 1). */
public interface Cursor extends java.io.Closeable {
  int getCount();
  boolean moveToNext();
  boolean moveToFirst();
  int getColumnIndexOrThrow(String columnName) throws IllegalArgumentException;
  String getString(int columnIndex);
  long getLong(int columnIndex);
  int getInt(int columnIndex);
  void close();
}
