package android.content.pm;

/** android.content.pm.PackageInfo (API 1). */
public class PackageInfo {
  public String[] requestedPermissions;
  public PackageInfo() {}
}
