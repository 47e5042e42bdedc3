package android.graphics;

/** android.graphics.Canvas (API 1). */
public class Canvas {
  public Canvas() {}
}
