package android.view;

/** android.view.View (API 1). */
public class View {
  public static final int NO_ID = -1;
  public interface OnAttachStateChangeListener {
    void onViewAttachedToWindow(View v);
    void onViewDetachedFromWindow(View v);
  }
  public static class MeasureSpec {
    public static final int EXACTLY = 1 << 30;
    public static int makeMeasureSpec(int size, int mode) { throw new RuntimeException("Stub!"); }
  }
  public View(android.content.Context context) {}
  public final void measure(int widthMeasureSpec, int heightMeasureSpec) { throw new RuntimeException("Stub!"); }
  public void layout(int l, int t, int r, int b) { throw new RuntimeException("Stub!"); }
  public final int getWidth() { throw new RuntimeException("Stub!"); }
  public final int getHeight() { throw new RuntimeException("Stub!"); }
  public final int getLeft() { throw new RuntimeException("Stub!"); }
  public final int getTop() { throw new RuntimeException("Stub!"); }
  public final int getRight() { throw new RuntimeException("Stub!"); }
  public final int getBottom() { throw new RuntimeException("Stub!"); }
  protected void dispatchDraw(android.graphics.Canvas canvas) { throw new RuntimeException("Stub!"); }
  public android.content.Context getContext() { throw new RuntimeException("Stub!"); }
  public int getId() { throw new RuntimeException("Stub!"); }
  public void setId(int id) { throw new RuntimeException("Stub!"); }
  public boolean post(Runnable action) { throw new RuntimeException("Stub!"); }
  public boolean removeCallbacks(Runnable action) { throw new RuntimeException("Stub!"); }
  public ViewTreeObserver getViewTreeObserver() { throw new RuntimeException("Stub!"); }
  public void addOnAttachStateChangeListener(OnAttachStateChangeListener listener) { throw new RuntimeException("Stub!"); }
  public void removeOnAttachStateChangeListener(OnAttachStateChangeListener listener) { throw new RuntimeException("Stub!"); }
  public boolean isAttachedToWindow() { throw new RuntimeException("Stub!"); }
  public void setBackgroundColor(int color) { throw new RuntimeException("Stub!"); }
  public ViewParent getParent() { throw new RuntimeException("Stub!"); }
  public void setLayoutParams(ViewGroup.LayoutParams params) { throw new RuntimeException("Stub!"); }
  public void invalidate() { throw new RuntimeException("Stub!"); }
  public void requestLayout() { throw new RuntimeException("Stub!"); }
  protected void onAttachedToWindow() { throw new RuntimeException("Stub!"); }
  protected void onDetachedFromWindow() { throw new RuntimeException("Stub!"); }
}
