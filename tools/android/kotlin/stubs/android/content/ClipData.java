package android.content;

import android.net.Uri;

/** android.content.ClipData. Keeps its URI, so tests can read it back. */
@androidx.annotation.RequiresApi(11)
public class ClipData implements android.os.Parcelable {
  private final Uri uri;
  private ClipData(Uri uri) { this.uri = uri; }
  public static ClipData newRawUri(CharSequence label, Uri uri) { return new ClipData(uri); }
  @Override public int describeContents() { return 0; }
  @Override public void writeToParcel(android.os.Parcel dest, int flags) { throw new RuntimeException("Stub!"); }
  public int getItemCount() { return 1; }
  public Item getItemAt(int index) { return new Item(uri); }
  public static class Item {
    private final Uri uri;
    public Item(Uri uri) { this.uri = uri; }
    public Uri getUri() { return uri; }
  }
}
