package com.facebook.react.uimanager;

/** React Native 0.85 BaseViewManager. */
public abstract class BaseViewManager<T extends android.view.View, C> extends ViewManager<T, C> {
  public BaseViewManager() {}
}
