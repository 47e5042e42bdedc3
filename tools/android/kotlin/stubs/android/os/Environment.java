package android.os;

/** android.os.Environment. */
public class Environment {
  @androidx.annotation.RequiresApi(8) public static String DIRECTORY_PICTURES = "Pictures";
  @Deprecated public static java.io.File getExternalStorageDirectory() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.RequiresApi(30) public static boolean isExternalStorageManager() { throw new RuntimeException("Stub!"); }
}
