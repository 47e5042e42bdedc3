package android.widget;

/** android.widget.Toast (API 1). */
public class Toast {
  public static final int LENGTH_LONG = 1;
  public static Toast makeText(android.content.Context context, CharSequence text, int duration) { throw new RuntimeException("Stub!"); }
  public void show() { throw new RuntimeException("Stub!"); }
}
