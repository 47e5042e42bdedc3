package android.view;

/** android.view.Window (API 1; navigation bar contrast: API 29). */
public abstract class Window {
  public Window(android.content.Context context) {}
  public View getDecorView() { throw new RuntimeException("Stub!"); }
  public void setNavigationBarContrastEnforced(boolean enforceContrast) { throw new RuntimeException("Stub!"); }
  public boolean isNavigationBarContrastEnforced() { throw new RuntimeException("Stub!"); }
}
