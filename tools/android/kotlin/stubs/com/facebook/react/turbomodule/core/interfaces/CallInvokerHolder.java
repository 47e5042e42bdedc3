package com.facebook.react.turbomodule.core.interfaces;

/** React Native 0.85 CallInvokerHolder. */
public interface CallInvokerHolder {}
