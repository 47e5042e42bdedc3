package javax.annotation;

/** JSR-305 (com.google.code.findbugs:jsr305 3.0.2, which React Native 0.85 brings) Nullable. */
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME)
public @interface Nullable {}
