package com.facebook.react;

/** React Native 0.85 com.facebook.react.ReactActivityDelegate. */
public class ReactActivityDelegate {
  public ReactActivityDelegate(ReactActivity activity, String mainComponentName) {}
  public void loadApp(String appKey) { throw new RuntimeException("Stub!"); }
  public String getMainComponentName() { throw new RuntimeException("Stub!"); }
  public ReactHost getReactHost() { throw new RuntimeException("Stub!"); }
}
