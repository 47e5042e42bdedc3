package com.facebook.react.uimanager;

/** React Native 0.85 ViewGroupManager. */
public abstract class ViewGroupManager<T extends android.view.ViewGroup> extends BaseViewManager<T, Object> {
  public ViewGroupManager() {}
  public void addView(T parent, android.view.View child, int index) { throw new RuntimeException("Stub!"); }
  public int getChildCount(T parent) { throw new RuntimeException("Stub!"); }
  public android.view.View getChildAt(T parent, int index) { throw new RuntimeException("Stub!"); }
  public void removeViewAt(T parent, int index) { throw new RuntimeException("Stub!"); }
  public void removeView(T parent, android.view.View view) { throw new RuntimeException("Stub!"); }
}
