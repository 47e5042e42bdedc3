package android.app;

/** android.app.Application (API 1). */
public class Application extends android.content.ContextWrapper {
  public Application() { super(null); }
  public void onCreate() { throw new RuntimeException("Stub!"); }
  public void onConfigurationChanged(android.content.res.Configuration newConfig) { throw new RuntimeException("Stub!"); }
}
