package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.ReactApplicationContext. */
public abstract class ReactApplicationContext extends ReactContext {
  public ReactApplicationContext(android.content.Context context) { super(context); }
}
