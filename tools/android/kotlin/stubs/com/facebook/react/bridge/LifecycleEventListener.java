package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.LifecycleEventListener. */
public interface LifecycleEventListener {
  void onHostResume();
  void onHostPause();
  void onHostDestroy();
}
