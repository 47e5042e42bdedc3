package android.os;

/** android.os.Handler (API 1). */
public class Handler {
  public interface Callback {
    boolean handleMessage(Message msg);
  }
  public Handler(Looper looper) {}
  public Handler(Looper looper, Callback callback) {}
  public final boolean post(Runnable r) { throw new RuntimeException("Stub!"); }
  public final boolean postDelayed(Runnable r, long delayMillis) { throw new RuntimeException("Stub!"); }
  public final boolean postAtFrontOfQueue(Runnable r) { throw new RuntimeException("Stub!"); }
  public final void removeCallbacks(Runnable r) { throw new RuntimeException("Stub!"); }
  public final void removeCallbacksAndMessages(Object token) { throw new RuntimeException("Stub!"); }
  public final Looper getLooper() { throw new RuntimeException("Stub!"); }
}
