package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.ReactContext. */
public abstract class ReactContext extends android.content.ContextWrapper {
  public ReactContext(android.content.Context base) { super(base); }
  public abstract CatalystInstance getCatalystInstance();
  public abstract boolean hasActiveReactInstance();
  public abstract boolean isBridgeless();
  public abstract JavaScriptContextHolder getJavaScriptContextHolder();
  public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);
  public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);
  public abstract java.util.Collection<NativeModule> getNativeModules();
  public android.app.Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }
  public boolean hasCurrentActivity() { throw new RuntimeException("Stub!"); }
  public void addLifecycleEventListener(LifecycleEventListener listener) { throw new RuntimeException("Stub!"); }
  public void removeLifecycleEventListener(LifecycleEventListener listener) { throw new RuntimeException("Stub!"); }
  public void addActivityEventListener(ActivityEventListener listener) { throw new RuntimeException("Stub!"); }
  public void removeActivityEventListener(ActivityEventListener listener) { throw new RuntimeException("Stub!"); }
  public boolean isOnUiQueueThread() { throw new RuntimeException("Stub!"); }
  public void runOnUiQueueThread(Runnable runnable) { throw new RuntimeException("Stub!"); }
  public boolean isOnJSQueueThread() { throw new RuntimeException("Stub!"); }
  public boolean runOnJSQueueThread(Runnable runnable) { throw new RuntimeException("Stub!"); }
  public void assertOnUiQueueThread() { throw new RuntimeException("Stub!"); }
  public com.facebook.react.common.LifecycleState getLifecycleState() { throw new RuntimeException("Stub!"); }
}
