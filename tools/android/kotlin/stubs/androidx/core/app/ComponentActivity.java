package androidx.core.app;

/** androidx.core 1.17 ComponentActivity. */
public class ComponentActivity extends android.app.Activity implements androidx.lifecycle.LifecycleOwner {
  public ComponentActivity() {}
  public androidx.lifecycle.Lifecycle getLifecycle() { throw new RuntimeException("Stub!"); }
}
