// androidx.annotation 1.9.1: the annotations expo-modules-core and the module use.
package androidx.annotation

@Retention(AnnotationRetention.BINARY) annotation class ColorInt
@Retention(AnnotationRetention.BINARY) annotation class MainThread
@Retention(AnnotationRetention.BINARY) annotation class UiThread
@Retention(AnnotationRetention.BINARY) annotation class WorkerThread
@Retention(AnnotationRetention.BINARY) annotation class RequiresApi(val value: Int = 1, val api: Int = 1)
@Retention(AnnotationRetention.BINARY) annotation class OptIn(vararg val markerClass: kotlin.reflect.KClass<out Annotation>)
