package android.content.pm;

/** android.content.pm.PackageItemInfo (API 1). */
public class PackageItemInfo {
  public android.os.Bundle metaData;
  public String packageName;
  public PackageItemInfo() {}
}
