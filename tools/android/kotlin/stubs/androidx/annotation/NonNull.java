package androidx.annotation;

/** androidx.annotation 1.9.1 NonNull (Kotlin reads it as a non-null type). */
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
public @interface NonNull {}
