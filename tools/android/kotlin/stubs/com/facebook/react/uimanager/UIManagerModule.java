package com.facebook.react.uimanager;

/** React Native 0.85 UIManagerModule. */
public abstract class UIManagerModule implements com.facebook.react.bridge.UIManager {
  public UIManagerModule() {}
  public void addUIBlock(UIBlock block) { throw new RuntimeException("Stub!"); }
}
