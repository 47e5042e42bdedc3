package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.Arguments. */
public class Arguments {
  public static WritableMap createMap() { throw new RuntimeException("Stub!"); }
  public static WritableArray createArray() { throw new RuntimeException("Stub!"); }
  public static WritableNativeMap makeNativeMap(java.util.Map<String, Object> objects) { throw new RuntimeException("Stub!"); }
  public static WritableNativeArray makeNativeArray(java.util.List<?> objects) { throw new RuntimeException("Stub!"); }
  public static WritableMap fromBundle(android.os.Bundle bundle) { throw new RuntimeException("Stub!"); }
  public static android.os.Bundle toBundle(ReadableMap readableMap) { throw new RuntimeException("Stub!"); }
  public static WritableArray fromList(java.util.List<?> list) { throw new RuntimeException("Stub!"); }
}
