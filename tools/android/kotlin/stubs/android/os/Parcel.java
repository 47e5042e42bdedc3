package android.os;

/** android.os.Parcel (API 1). */
public final class Parcel {
  private Parcel() {}
  public static Parcel obtain() { throw new RuntimeException("Stub!"); }
  public void recycle() { throw new RuntimeException("Stub!"); }
  public byte[] marshall() { throw new RuntimeException("Stub!"); }
  public void unmarshall(byte[] data, int offset, int length) { throw new RuntimeException("Stub!"); }
  public void setDataPosition(int pos) { throw new RuntimeException("Stub!"); }
  public void writeBundle(Bundle val) { throw new RuntimeException("Stub!"); }
  public Bundle readBundle(ClassLoader loader) { throw new RuntimeException("Stub!"); }
  public int dataSize() { throw new RuntimeException("Stub!"); }
}
