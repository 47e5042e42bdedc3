package com.facebook.react;

/** React Native 0.85 com.facebook.react.ReactApplication. */
public interface ReactApplication {
  ReactHost getReactHost();
}
