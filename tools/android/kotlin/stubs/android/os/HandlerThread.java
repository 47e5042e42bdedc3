package android.os;

/** android.os.HandlerThread (API 1). */
public class HandlerThread extends Thread {
  public HandlerThread(String name) {}
  public HandlerThread(String name, int priority) {}
  public Looper getLooper() { throw new RuntimeException("Stub!"); }
  public boolean quit() { throw new RuntimeException("Stub!"); }
  public boolean quitSafely() { throw new RuntimeException("Stub!"); }
}
