package android.view;

/** android.view.KeyEvent (API 1). */
public class KeyEvent {
  public KeyEvent(int action, int code) {}
}
