package com.facebook.react.common.annotations;

/** React Native 0.85 FrameworkAPI (an opt-in marker). */
@kotlin.RequiresOptIn
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
public @interface FrameworkAPI {}
