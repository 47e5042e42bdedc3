package androidx.activity.result;

/** androidx.activity 1.10 IntentSenderRequest. */
public final class IntentSenderRequest implements android.os.Parcelable {
  private IntentSenderRequest() {}
  public android.content.IntentSender getIntentSender() { throw new RuntimeException("Stub!"); }
  public android.content.Intent getFillInIntent() { throw new RuntimeException("Stub!"); }
  public int getFlagsMask() { throw new RuntimeException("Stub!"); }
  public int getFlagsValues() { throw new RuntimeException("Stub!"); }
  @Override public int describeContents() { throw new RuntimeException("Stub!"); }
  @Override public void writeToParcel(android.os.Parcel dest, int flags) { throw new RuntimeException("Stub!"); }
}
