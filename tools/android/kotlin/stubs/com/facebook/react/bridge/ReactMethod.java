package com.facebook.react.bridge;

/** React Native 0.85 com.facebook.react.bridge.ReactMethod. */
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME)
public @interface ReactMethod {
  boolean isBlockingSynchronousMethod() default false;
}
