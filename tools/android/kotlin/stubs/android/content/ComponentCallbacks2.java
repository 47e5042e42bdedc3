package android.content;

/** android.content.ComponentCallbacks2 (API 14). */
@androidx.annotation.RequiresApi(14)
public interface ComponentCallbacks2 extends ComponentCallbacks {
  void onTrimMemory(int level);
}
