package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.BaseJavaModule. */
public abstract class BaseJavaModule implements NativeModule {
  public BaseJavaModule() {}
  public BaseJavaModule(ReactApplicationContext reactContext) {}
  public java.util.Map<String, Object> getConstants() { return null; }
  protected final ReactApplicationContext getReactApplicationContext() { throw new RuntimeException("Stub!"); }
  protected final ReactApplicationContext getReactApplicationContextIfActiveOrWarn() { throw new RuntimeException("Stub!"); }
}
