package android.graphics;

/** android.graphics.Matrix (API 1). */
public class Matrix {
  public Matrix() {}
  public boolean postScale(float sx, float sy) { throw new RuntimeException("Stub!"); }
  public void setValues(float[] values) { throw new RuntimeException("Stub!"); }
}
