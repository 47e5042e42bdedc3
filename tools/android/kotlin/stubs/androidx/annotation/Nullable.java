package androidx.annotation;

/** androidx.annotation 1.9.1 Nullable (Kotlin reads it as a nullable type). */
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
public @interface Nullable {}
