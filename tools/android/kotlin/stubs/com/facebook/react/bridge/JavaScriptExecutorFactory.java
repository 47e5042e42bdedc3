package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.JavaScriptExecutorFactory. */
public interface JavaScriptExecutorFactory {}
