package com.facebook.react;

/** React Native 0.85 com.facebook.react.ReactHost. */
public interface ReactHost {
  com.facebook.react.common.LifecycleState getLifecycleState();
  com.facebook.react.bridge.ReactContext getCurrentReactContext();
  void addReactInstanceEventListener(ReactInstanceEventListener listener);
  void removeReactInstanceEventListener(ReactInstanceEventListener listener);
  Object start();
  Object destroy(String reason, Exception ex);
}
