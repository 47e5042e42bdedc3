@file:Suppress("unused")

package androidx.core.net

/** androidx.core-ktx 1.17 String.toUri. */
fun String.toUri(): android.net.Uri = android.net.Uri.parse(this)
