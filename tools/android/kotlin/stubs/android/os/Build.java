package android.os;

/** android.os.Build. Only the fields used are present; each VERSION_CODES entry is its own level. */
public class Build {
  public static final String BOARD = "";
  public static final String BOOTLOADER = "";
  public static final String BRAND = "";
  public static final String DEVICE = "";
  public static final String FINGERPRINT = "";
  public static final String HARDWARE = "";
  public static final String MANUFACTURER = "";
  public static final String MODEL = "";
  public static final String PRODUCT = "";

  public static class VERSION {
    /**
     * The real field is final but no compile-time constant (it is read from the system). Here it
     * is the system property android.sdk, 36 by default.
     */
    @androidx.annotation.RequiresApi(4) public static final int SDK_INT = Integer.getInteger("android.sdk", 36);
    public static final String RELEASE = System.getProperty("android.release", "16");
  }

  @androidx.annotation.RequiresApi(4)
  public static class VERSION_CODES {
    @androidx.annotation.RequiresApi(23) public static final int M = 23;
    @androidx.annotation.RequiresApi(24) public static final int N = 24;
    @androidx.annotation.RequiresApi(26) public static final int O = 26;
    @androidx.annotation.RequiresApi(28) public static final int P = 28;
    @androidx.annotation.RequiresApi(29) public static final int Q = 29;
    @androidx.annotation.RequiresApi(30) public static final int R = 30;
    @androidx.annotation.RequiresApi(31) public static final int S = 31;
    @androidx.annotation.RequiresApi(33) public static final int TIRAMISU = 33;
    @androidx.annotation.RequiresApi(34) public static final int UPSIDE_DOWN_CAKE = 34;
    @androidx.annotation.RequiresApi(35) public static final int VANILLA_ICE_CREAM = 35;
  }
}
