package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.Callback. */
public interface Callback {
  void invoke(Object... args);
}
