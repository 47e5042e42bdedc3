package android.provider;

/** android.provider.MediaStore (published by the MediaProvider module, not frameworks/base). */
public final class MediaStore {
  @androidx.annotation.RequiresApi(29) public static final String VOLUME_EXTERNAL_PRIMARY = "external_primary";
  @androidx.annotation.RequiresApi(3)
  public interface MediaColumns extends BaseColumns {
    String DATA = "_data";
    String DISPLAY_NAME = "_display_name";
    String MIME_TYPE = "mime_type";
    @androidx.annotation.RequiresApi(29) String RELATIVE_PATH = "relative_path";
    @androidx.annotation.RequiresApi(29) String IS_PENDING = "is_pending";
    @androidx.annotation.RequiresApi(29) String OWNER_PACKAGE_NAME = "owner_package_name";
  }
  public static final class Images {
    public Images() {}
    public interface ImageColumns extends MediaColumns {}
    public static final class Media implements ImageColumns {
      public Media() {}
      public static android.net.Uri getContentUri(String volumeName) {
        return android.net.Uri.parse("content://media/" + volumeName + "/images/media");
      }
    }
  }
}
