package android.content.pm;

/** android.content.pm.PackageManager (API 1; its methods are abstract on Android). */
public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
  public static final int GET_META_DATA = 0x00000080;
  public static final int GET_PERMISSIONS = 0x00001000;
  public PackageManager() {}
  public static class NameNotFoundException extends Exception {
    public NameNotFoundException() {}
    public NameNotFoundException(String name) { super(name); }
  }
  public abstract ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException;
  public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;
}
