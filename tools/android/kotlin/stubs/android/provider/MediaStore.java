package android.provider;

/**
 * android.provider.MediaStore (API 1; VOLUME_EXTERNAL_PRIMARY, getContentUri(String) on Images,
 * RELATIVE_PATH, IS_PENDING and OWNER_PACKAGE_NAME: API 29).
 */
public final class MediaStore {
  public static final String VOLUME_EXTERNAL_PRIMARY = "external_primary";
  public interface MediaColumns extends BaseColumns {
    String DATA = "_data";
    String DISPLAY_NAME = "_display_name";
    String MIME_TYPE = "mime_type";
    String RELATIVE_PATH = "relative_path";
    String IS_PENDING = "is_pending";
    String OWNER_PACKAGE_NAME = "owner_package_name";
  }
  public static final class Images {
    public static final class Media implements MediaColumns {
      public static android.net.Uri getContentUri(String volumeName) {
        return android.net.Uri.parse("content://media/" + volumeName + "/images/media");
      }
    }
  }
}
