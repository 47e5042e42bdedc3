package android.os.storage;

/** android.os.storage.StorageVolume. */
@androidx.annotation.RequiresApi(24)
public final class StorageVolume implements android.os.Parcelable {
  StorageVolume() {}
  @androidx.annotation.RequiresApi(30)
  @androidx.annotation.Nullable public java.io.File getDirectory() { throw new RuntimeException("Stub!"); }
  @Override public int describeContents() { return 0; }
  @Override public void writeToParcel(android.os.Parcel dest, int flags) { throw new RuntimeException("Stub!"); }
}
