package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.JavaScriptContextHolder. */
public class JavaScriptContextHolder {
  public JavaScriptContextHolder(long context) {}
  public long get() { throw new RuntimeException("Stub!"); }
}
