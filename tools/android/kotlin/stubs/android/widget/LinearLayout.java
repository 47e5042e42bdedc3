package android.widget;

/** android.widget.LinearLayout (API 1). */
public class LinearLayout extends android.view.ViewGroup {
  public LinearLayout(android.content.Context context) { super(context); }
  @Override protected void onLayout(boolean changed, int l, int t, int r, int b) { throw new RuntimeException("Stub!"); }
}
