package com.facebook.react.uimanager;

/** React Native 0.85 UIBlock. */
public interface UIBlock {
  void execute(NativeViewHierarchyManager nativeViewHierarchyManager);
}
