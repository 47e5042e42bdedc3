package com.facebook.react.uimanager;

/** React Native 0.85 ThemedReactContext. */
public abstract class ThemedReactContext extends com.facebook.react.bridge.ReactContext {
  public ThemedReactContext(com.facebook.react.bridge.ReactApplicationContext reactApplicationContext, android.content.Context base) { super(base); }
  public com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() { throw new RuntimeException("Stub!"); }
}
