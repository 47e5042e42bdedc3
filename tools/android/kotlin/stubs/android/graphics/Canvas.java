package android.graphics;

/** android.graphics.Canvas (API 1). */
public class Canvas {
  public Canvas() {}
  public Canvas(Bitmap bitmap) {}
  public void drawBitmap(Bitmap bitmap, Matrix matrix, Paint paint) { throw new RuntimeException("Stub!"); }
}
