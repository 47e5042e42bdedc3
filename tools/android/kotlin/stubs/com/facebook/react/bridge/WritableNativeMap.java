package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.WritableNativeMap (its methods are native). */
public abstract class WritableNativeMap extends ReadableNativeMap implements WritableMap {
  public WritableNativeMap() {}
}
