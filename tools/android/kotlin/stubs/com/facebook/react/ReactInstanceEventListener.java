package com.facebook.react;

/** React Native 0.85 com.facebook.react.ReactInstanceEventListener. */
public interface ReactInstanceEventListener {
  void onReactContextInitialized(com.facebook.react.bridge.ReactContext context);
}
