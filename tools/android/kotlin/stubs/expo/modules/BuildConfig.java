package expo.modules;

/** What Gradle generates for expo-modules-core 56 in a release build. */
public final class BuildConfig {
  public static final boolean DEBUG = false;
  public static final String EXPO_MODULES_CORE_VERSION = "56.0.27";
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
}
