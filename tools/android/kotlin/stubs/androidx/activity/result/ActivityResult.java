package androidx.activity.result;

/** androidx.activity 1.10 ActivityResult. */
public final class ActivityResult implements android.os.Parcelable {
  public ActivityResult(int resultCode, android.content.Intent data) {}
  public int getResultCode() { throw new RuntimeException("Stub!"); }
  public android.content.Intent getData() { throw new RuntimeException("Stub!"); }
  @Override public int describeContents() { throw new RuntimeException("Stub!"); }
  @Override public void writeToParcel(android.os.Parcel dest, int flags) { throw new RuntimeException("Stub!"); }
}
