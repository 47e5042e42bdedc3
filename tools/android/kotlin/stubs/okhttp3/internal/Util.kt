// okhttp 4.12 okhttp3.internal: only what expo-modules-core uses.
@file:JvmName("Util")

package okhttp3.internal

fun java.io.Closeable.closeQuietly(): Unit = throw RuntimeException("Stub!")
