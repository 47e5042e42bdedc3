package android.content.res;

/** android.content.res.TypedArray (API 1; close: API 31). */
public class TypedArray implements AutoCloseable {
  TypedArray() {}
  public boolean getBoolean(int index, boolean defValue) { throw new RuntimeException("Stub!"); }
  public int length() { throw new RuntimeException("Stub!"); }
  public void recycle() { throw new RuntimeException("Stub!"); }
  public void close() { throw new RuntimeException("Stub!"); }
}
