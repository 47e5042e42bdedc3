package android.content.pm;

import androidx.annotation.NonNull;
import androidx.annotation.RequiresApi;

/** android.content.pm.PackageManager (its methods are abstract on Android). */
public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
  public static final int GET_META_DATA = 0x00000080;
  public static final int GET_PERMISSIONS = 0x00001000;
  public PackageManager() {}
  public static class NameNotFoundException extends android.util.AndroidException {
    public NameNotFoundException() {}
    public NameNotFoundException(String name) { super(name); }
  }
  @RequiresApi(33)
  public static final class ApplicationInfoFlags {
    private final long value;
    private ApplicationInfoFlags(long value) { this.value = value; }
    @NonNull public static ApplicationInfoFlags of(long value) { return new ApplicationInfoFlags(value); }
    public long getValue() { return value; }
  }
  @NonNull public abstract ApplicationInfo getApplicationInfo(@NonNull String packageName, int flags) throws NameNotFoundException;
  @RequiresApi(33)
  @NonNull public ApplicationInfo getApplicationInfo(@NonNull String packageName, @NonNull ApplicationInfoFlags flags) throws NameNotFoundException { throw new RuntimeException("Stub!"); }
  public abstract PackageInfo getPackageInfo(@NonNull String packageName, int flags) throws NameNotFoundException;
}
