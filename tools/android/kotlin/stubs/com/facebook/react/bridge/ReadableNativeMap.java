package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.ReadableNativeMap. */
public abstract class ReadableNativeMap extends NativeMap implements ReadableMap {
  protected ReadableNativeMap() {}
}
