package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.ReadableArray. */
public interface ReadableArray {
  int size();
  boolean isNull(int index);
  boolean getBoolean(int index);
  double getDouble(int index);
  int getInt(int index);
  long getLong(int index);
  String getString(int index);
  ReadableArray getArray(int index);
  ReadableMap getMap(int index);
  Dynamic getDynamic(int index);
  ReadableType getType(int index);
  java.util.ArrayList<Object> toArrayList();
}
