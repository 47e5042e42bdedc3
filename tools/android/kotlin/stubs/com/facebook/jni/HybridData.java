package com.facebook.jni;

/** fbjni 0.5 HybridData. */
public class HybridData {
  public HybridData() {}
  public synchronized void resetNative() { throw new RuntimeException("Stub!"); }
  public boolean isValid() { throw new RuntimeException("Stub!"); }
}
