package android.view;

/** android.view.ViewGroup (API 1). */
public abstract class ViewGroup extends View implements ViewParent {
  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;
    public static final int WRAP_CONTENT = -2;
    public LayoutParams(int width, int height) {}
  }
  public ViewGroup(android.content.Context context) { super(context); }
  public boolean getClipToPadding() { throw new RuntimeException("Stub!"); }
  public void addView(View child) { throw new RuntimeException("Stub!"); }
  public void addView(View child, int index) { throw new RuntimeException("Stub!"); }
  public void addView(View child, LayoutParams params) { throw new RuntimeException("Stub!"); }
  public void removeView(View view) { throw new RuntimeException("Stub!"); }
  public void removeViewAt(int index) { throw new RuntimeException("Stub!"); }
  public void removeAllViews() { throw new RuntimeException("Stub!"); }
  public View getChildAt(int index) { throw new RuntimeException("Stub!"); }
  public int getChildCount() { throw new RuntimeException("Stub!"); }
  protected abstract void onLayout(boolean changed, int l, int t, int r, int b);
}
