package com.facebook.react.uimanager.events;

/** React Native 0.85 RCTEventEmitter. */
public interface RCTEventEmitter extends com.facebook.react.bridge.JavaScriptModule {
  void receiveEvent(int targetTag, String eventName, com.facebook.react.bridge.WritableMap event);
}
