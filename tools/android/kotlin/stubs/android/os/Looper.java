package android.os;

/** android.os.Looper (API 1). */
public final class Looper {
  private Looper() {}
  public static Looper getMainLooper() { throw new RuntimeException("Stub!"); }
  public static Looper myLooper() { throw new RuntimeException("Stub!"); }
  public Thread getThread() { throw new RuntimeException("Stub!"); }
  public boolean isCurrentThread() { throw new RuntimeException("Stub!"); }
  public void quit() { throw new RuntimeException("Stub!"); }
  public void quitSafely() { throw new RuntimeException("Stub!"); }
}
