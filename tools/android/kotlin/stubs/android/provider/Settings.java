package android.provider;

/** android.provider.Settings (API 1; ACTION_MANAGE_(APP_)ALL_FILES_ACCESS_PERMISSION: API 30). */
public final class Settings {
  public static final String ACTION_MANAGE_WRITE_SETTINGS = "android.settings.action.MANAGE_WRITE_SETTINGS";
  public static final String ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION = "android.settings.MANAGE_ALL_FILES_ACCESS_PERMISSION";
  public static final String ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION = "android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION";
  public static final class System {
    public static boolean canWrite(android.content.Context context) { throw new RuntimeException("Stub!"); }
  }
}
