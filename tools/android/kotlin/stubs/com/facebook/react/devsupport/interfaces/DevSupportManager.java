package com.facebook.react.devsupport.interfaces;

/** React Native 0.85 DevSupportManager. */
public interface DevSupportManager {}
