package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.WritableNativeArray (its methods are native). */
public abstract class WritableNativeArray implements WritableArray {
  public WritableNativeArray() {}
}
