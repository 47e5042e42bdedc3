package android.app;

/** android.app.Service (API 1): only its place in the hierarchy; nothing of it is called. */
public abstract class Service extends android.content.ContextWrapper implements android.content.ComponentCallbacks2 {
  public Service() { super(null); }
  public void onConfigurationChanged(android.content.res.Configuration newConfig) { throw new RuntimeException("Stub!"); }
  public void onLowMemory() { throw new RuntimeException("Stub!"); }
  public void onTrimMemory(int level) { throw new RuntimeException("Stub!"); }
}
