package com.facebook.react.modules.core;

/** React Native 0.85 DeviceEventManagerModule. */
public class DeviceEventManagerModule {
  private DeviceEventManagerModule() {}
  public interface RCTDeviceEventEmitter extends com.facebook.react.bridge.JavaScriptModule {
    void emit(String eventName, Object data);
  }
}
