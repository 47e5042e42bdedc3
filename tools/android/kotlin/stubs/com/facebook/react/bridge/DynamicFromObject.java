package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.DynamicFromObject. */
public class DynamicFromObject implements Dynamic {
  public DynamicFromObject(Object obj) {}
  public boolean isNull() { throw new RuntimeException("Stub!"); }
  public boolean asBoolean() { throw new RuntimeException("Stub!"); }
  public double asDouble() { throw new RuntimeException("Stub!"); }
  public int asInt() { throw new RuntimeException("Stub!"); }
  public String asString() { throw new RuntimeException("Stub!"); }
  public ReadableArray asArray() { throw new RuntimeException("Stub!"); }
  public ReadableMap asMap() { throw new RuntimeException("Stub!"); }
  public ReadableType getType() { throw new RuntimeException("Stub!"); }
  public void recycle() { throw new RuntimeException("Stub!"); }
}
