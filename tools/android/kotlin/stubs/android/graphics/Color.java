package android.graphics;

/** android.graphics.Color (API 1; instances, valueOf and the float components: API 26). */
public class Color {
  public static final int BLACK = 0xFF000000;
  public static final int TRANSPARENT = 0;
  public Color() {}
  public static int red(int color) { throw new RuntimeException("Stub!"); }
  public static int green(int color) { throw new RuntimeException("Stub!"); }
  public static int blue(int color) { throw new RuntimeException("Stub!"); }
  public static int alpha(int color) { throw new RuntimeException("Stub!"); }
  public static int argb(int alpha, int red, int green, int blue) { throw new RuntimeException("Stub!"); }
  public static int argb(float alpha, float red, float green, float blue) { throw new RuntimeException("Stub!"); }
  public static int rgb(int red, int green, int blue) { throw new RuntimeException("Stub!"); }
  public static int parseColor(String colorString) { throw new RuntimeException("Stub!"); }
  public static Color valueOf(int color) { throw new RuntimeException("Stub!"); }
  public static Color valueOf(float r, float g, float b, float a) { throw new RuntimeException("Stub!"); }
  public int toArgb() { throw new RuntimeException("Stub!"); }
  public float red() { throw new RuntimeException("Stub!"); }
  public float green() { throw new RuntimeException("Stub!"); }
  public float blue() { throw new RuntimeException("Stub!"); }
  public float alpha() { throw new RuntimeException("Stub!"); }
}
