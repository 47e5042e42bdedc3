package android.os;

/** android.os.Environment (isExternalStorageManager: API 30). */
public class Environment {
  public static final String DIRECTORY_PICTURES = "Pictures";
  public static boolean isExternalStorageManager() { throw new RuntimeException("Stub!"); }
}
