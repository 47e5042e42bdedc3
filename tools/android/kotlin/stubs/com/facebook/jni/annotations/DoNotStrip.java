package com.facebook.jni.annotations;

/** fbjni 0.5 DoNotStrip. */
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
public @interface DoNotStrip {}
