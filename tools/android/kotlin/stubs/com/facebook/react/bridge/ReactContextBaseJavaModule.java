package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.ReactContextBaseJavaModule. */
public abstract class ReactContextBaseJavaModule extends BaseJavaModule {
  public ReactContextBaseJavaModule() {}
  public ReactContextBaseJavaModule(ReactApplicationContext reactContext) { super(reactContext); }
  protected final android.app.Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }
}
