package android.os.storage;

/** android.os.storage.StorageManager. */
@androidx.annotation.RequiresApi(9)
public class StorageManager {
  StorageManager() {}
  @androidx.annotation.RequiresApi(24)
  @androidx.annotation.NonNull public StorageVolume getPrimaryStorageVolume() { throw new RuntimeException("Stub!"); }
}
