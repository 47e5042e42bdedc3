package android.content;

/** android.content.ComponentCallbacks. */
public interface ComponentCallbacks {
  void onConfigurationChanged(@androidx.annotation.NonNull android.content.res.Configuration newConfig);
  void onLowMemory();
}
