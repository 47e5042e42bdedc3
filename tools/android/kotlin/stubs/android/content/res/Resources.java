package android.content.res;

/** android.content.res.Resources (API 1). */
public class Resources {
  public Resources() {}
  public Configuration getConfiguration() { throw new RuntimeException("Stub!"); }
  public final class Theme {
    private Theme() {}
    public TypedArray obtainStyledAttributes(int[] attrs) { throw new RuntimeException("Stub!"); }
  }
}
