package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.RuntimeExecutor. */
public class RuntimeExecutor {
  private RuntimeExecutor() {}
}
