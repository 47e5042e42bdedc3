package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.NativeModule. */
public interface NativeModule {
  String getName();
  default void initialize() {}
  default boolean canOverrideExistingModule() { return false; }
  default void invalidate() {}
}
