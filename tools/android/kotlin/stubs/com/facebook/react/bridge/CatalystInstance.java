package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.CatalystInstance. */
public interface CatalystInstance {
  RuntimeExecutor getRuntimeExecutor();
  NativeModule getNativeModule(String moduleName);
  java.util.Collection<NativeModule> getNativeModules();
  com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder getJSCallInvokerHolder();
}
