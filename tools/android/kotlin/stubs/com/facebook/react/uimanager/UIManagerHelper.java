package com.facebook.react.uimanager;

/** React Native 0.85 UIManagerHelper. */
public class UIManagerHelper {
  public static com.facebook.react.bridge.UIManager getUIManagerForReactTag(com.facebook.react.bridge.ReactContext context, int reactTag) { throw new RuntimeException("Stub!"); }
  public static com.facebook.react.bridge.UIManager getUIManager(com.facebook.react.bridge.ReactContext context, int uiManagerType) { throw new RuntimeException("Stub!"); }
  public static com.facebook.react.uimanager.events.EventDispatcher getEventDispatcherForReactTag(com.facebook.react.bridge.ReactContext context, int reactTag) { throw new RuntimeException("Stub!"); }
  public static int getSurfaceId(android.view.View view) { throw new RuntimeException("Stub!"); }
}
