package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.Dynamic. */
public interface Dynamic {
  boolean isNull();
  boolean asBoolean();
  double asDouble();
  int asInt();
  String asString();
  ReadableArray asArray();
  ReadableMap asMap();
  ReadableType getType();
  void recycle();
}
