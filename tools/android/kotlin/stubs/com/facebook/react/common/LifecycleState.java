package com.facebook.react.common;

/** React Native 0.85 com.facebook.react.common.LifecycleState. */
public enum LifecycleState { BEFORE_CREATE, BEFORE_RESUME, RESUMED }
