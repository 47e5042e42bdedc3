// kotlinx-coroutines-android 1.10.2 (the Kotlin distribution carries only kotlinx-coroutines-core).
@file:JvmName("HandlerDispatcherKt")
@file:Suppress("UNUSED_PARAMETER")

package kotlinx.coroutines.android

import kotlinx.coroutines.MainCoroutineDispatcher

abstract class HandlerDispatcher : MainCoroutineDispatcher()

@JvmName("from")
fun android.os.Handler.asCoroutineDispatcher(name: String? = null): HandlerDispatcher =
  throw RuntimeException("Stub!")
