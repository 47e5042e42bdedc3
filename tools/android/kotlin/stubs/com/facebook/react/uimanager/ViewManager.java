package com.facebook.react.uimanager;

/** React Native 0.85 ViewManager: the methods expo's wrappers override or call. */
public abstract class ViewManager<T extends android.view.View, C> {
  public ViewManager() {}
  public abstract String getName();
  protected abstract T createViewInstance(ThemedReactContext reactContext);
  public void updateProperties(T viewToUpdate, ReactStylesDiffMap props) { throw new RuntimeException("Stub!"); }
  protected void onAfterUpdateTransaction(T view) { throw new RuntimeException("Stub!"); }
  public Object updateState(T view, ReactStylesDiffMap props, StateWrapper stateWrapper) { throw new RuntimeException("Stub!"); }
  public java.util.Map<String, String> getNativeProps() { throw new RuntimeException("Stub!"); }
  public void onDropViewInstance(T view) { throw new RuntimeException("Stub!"); }
  public java.util.Map<String, Object> getExportedCustomDirectEventTypeConstants() { throw new RuntimeException("Stub!"); }
}
