package android.graphics;

/** android.graphics.Rect (API 1). */
public final class Rect {
  public Rect() {}
}
