package android.graphics;

/** android.graphics.Rect. Holds its edges, as on Android. */
public final class Rect implements android.os.Parcelable {
  public int left;
  public int top;
  public int right;
  public int bottom;
  public Rect() {}
  public Rect(int left, int top, int right, int bottom) {
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
  }
  @Override public int describeContents() { return 0; }
  @Override public void writeToParcel(android.os.Parcel out, int flags) { throw new RuntimeException("Stub!"); }
  public final int width() { return right - left; }
  public final int height() { return bottom - top; }
}
