package com.facebook.react.uimanager;

/** React Native 0.85 StateWrapper. */
public interface StateWrapper {
  com.facebook.react.bridge.ReadableNativeMap getStateData();
  void updateState(com.facebook.react.bridge.WritableMap map);
}
