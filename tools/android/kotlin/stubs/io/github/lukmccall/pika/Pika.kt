// pika-api 0.3.2 (the introspection library expo-modules-core 56 uses): only what expo uses.
// On Android its compiler plugin fills these in; without it they report that nothing is known,
// and expo-modules-core falls back to kotlin.reflect, which is what runs in the JVM tests.
@file:Suppress("unused", "UNUSED_PARAMETER")

package io.github.lukmccall.pika

class PType(val jClass: Class<*>)

class PAnnotation(val jClass: Class<*>, val arguments: Map<String, Any?>)

class PProperty<T, V>(
  val name: String,
  val type: PTypeDescriptor,
  val annotations: List<PAnnotation>,
  private val getter: (T) -> V,
  private val setter: (T, V) -> Unit,
) {
  fun get(receiver: T): V = getter(receiver)
  fun set(receiver: T, value: V) = setter(receiver, value)
}

class PIntrospectionData<T>(val properties: List<PProperty<T, *>>)

interface PIntrospectionProvider {
  fun getIntrospectionData(): PIntrospectionData<*>
}

sealed class PTypeDescriptor {
  open class Concrete(val pType: PType, val isNullable: Boolean, val introspection: PIntrospectionData<*>?) : PTypeDescriptor() {
    class Parameterized(
      pType: PType,
      isNullable: Boolean,
      introspection: PIntrospectionData<*>?,
      val parameters: List<PTypeDescriptor>,
    ) : Concrete(pType, isNullable, introspection)
  }

  object Star : PTypeDescriptor()
}

/** Without the compiler plugin no type is known at compile time: callers fall back to typeOf. */
inline fun <reified T> typeDescriptorOf(): PTypeDescriptor =
  throw UnsupportedOperationException("pika's compiler plugin is not applied")

inline fun <reified T> isIntrospectable(): Boolean = false

inline fun <reified T> introspectionOf(): PIntrospectionData<T> =
  throw UnsupportedOperationException("pika's compiler plugin is not applied")
