package com.facebook.react.uimanager;

/** React Native 0.85 NativeViewHierarchyManager. */
public class NativeViewHierarchyManager {
  private NativeViewHierarchyManager() {}
}
