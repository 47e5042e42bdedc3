package android.view;

/** android.view.ViewTreeObserver (API 1). */
public final class ViewTreeObserver {
  ViewTreeObserver() {}
  public interface OnPreDrawListener {
    boolean onPreDraw();
  }
  public boolean isAlive() { throw new RuntimeException("Stub!"); }
  public void addOnPreDrawListener(OnPreDrawListener listener) { throw new RuntimeException("Stub!"); }
  public void removeOnPreDrawListener(OnPreDrawListener victim) { throw new RuntimeException("Stub!"); }
}
