package com.facebook.react;

/** React Native 0.85 ReactDelegate. */
public class ReactDelegate {
  public ReactDelegate(android.app.Activity activity, ReactHost reactHost, String appKey, android.os.Bundle launchOptions) {}
  public void reload() { throw new RuntimeException("Stub!"); }
}
