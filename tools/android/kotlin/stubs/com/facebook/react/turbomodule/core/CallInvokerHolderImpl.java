package com.facebook.react.turbomodule.core;

/** React Native 0.85 CallInvokerHolderImpl. */
public class CallInvokerHolderImpl implements com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder {
  private CallInvokerHolderImpl() {}
}
