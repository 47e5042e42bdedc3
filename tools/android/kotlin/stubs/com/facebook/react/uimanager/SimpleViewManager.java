package com.facebook.react.uimanager;

/** React Native 0.85 SimpleViewManager. */
public abstract class SimpleViewManager<T extends android.view.View> extends BaseViewManager<T, Object> {
  public SimpleViewManager() {}
}
