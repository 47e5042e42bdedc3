package com.facebook.react.uimanager;

/** React Native 0.85 ReactStylesDiffMap (internal_backingMap is its package-private accessor). */
public class ReactStylesDiffMap {
  public ReactStylesDiffMap(com.facebook.react.bridge.ReadableMap props) {}
  com.facebook.react.bridge.ReadableMap internal_backingMap() { throw new RuntimeException("Stub!"); }
}
