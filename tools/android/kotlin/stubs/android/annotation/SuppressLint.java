package android.annotation;

/** android.annotation.SuppressLint (API 16). */
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
public @interface SuppressLint {
  String[] value();
}
