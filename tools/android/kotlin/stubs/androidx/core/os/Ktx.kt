@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.core.os

/** androidx.core-ktx 1.17 bundleOf. */
fun bundleOf(vararg pairs: Pair<String, Any?>): android.os.Bundle = throw RuntimeException("Stub!")
