package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.ReadableMapKeySetIterator. */
public interface ReadableMapKeySetIterator {
  boolean hasNextKey();
  String nextKey();
}
