package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.ReadableType. */
public enum ReadableType { Null, Boolean, Number, String, Map, Array }
