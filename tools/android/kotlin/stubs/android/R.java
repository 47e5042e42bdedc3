package android;

/** android.R: the one attribute expo-modules-core reads (API 29). The value is a placeholder. */
public final class R {
  public static final class attr {
    public static final int enforceNavigationBarContrast = 0x01010603;
  }
}
