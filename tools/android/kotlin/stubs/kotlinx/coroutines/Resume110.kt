// kotlinx-coroutines-core 1.10 added resume(value, onCancellation with the value and context);
// the Kotlin distribution carries 1.8, so the overload expo-modules-core calls is added here.
@file:JvmName("Resume110Kt")

package kotlinx.coroutines

import kotlin.coroutines.CoroutineContext

fun <T, R : T> CancellableContinuation<T>.resume(
  value: R,
  onCancellation: ((cause: Throwable, value: R, context: CoroutineContext) -> Unit)?,
) {
  @OptIn(ExperimentalCoroutinesApi::class)
  resume(value) { cause -> onCancellation?.invoke(cause, value, context) }
}
