package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.UIManager. */
public interface UIManager {
  android.view.View resolveView(int reactTag);
}
