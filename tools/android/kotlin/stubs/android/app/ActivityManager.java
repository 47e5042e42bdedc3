package android.app;

/** android.app.ActivityManager. */
public class ActivityManager {
  ActivityManager() {}
  @androidx.annotation.RequiresApi(5) public int getMemoryClass() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.RequiresApi(11) public int getLargeMemoryClass() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.RequiresApi(19) public boolean isLowRamDevice() { throw new RuntimeException("Stub!"); }
}
