package android.provider;

/** android.provider.Settings. */
public final class Settings {
  @androidx.annotation.RequiresApi(23) public static final String ACTION_MANAGE_WRITE_SETTINGS = "android.settings.action.MANAGE_WRITE_SETTINGS";
  @androidx.annotation.RequiresApi(30) public static final String ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION = "android.settings.MANAGE_ALL_FILES_ACCESS_PERMISSION";
  @androidx.annotation.RequiresApi(30) public static final String ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION = "android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION";
  public static final class System {
    @androidx.annotation.RequiresApi(23) public static boolean canWrite(android.content.Context context) { throw new RuntimeException("Stub!"); }
  }
}
