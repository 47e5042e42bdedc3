package com.facebook.yoga.annotations;

/** Yoga's DoNotStrip (React Native 0.85). */
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
public @interface DoNotStrip {}
