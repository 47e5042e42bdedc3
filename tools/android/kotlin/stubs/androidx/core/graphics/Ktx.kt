@file:Suppress("unused")

package androidx.core.graphics

/** androidx.core-ktx 1.17 String.toColorInt. */
fun String.toColorInt(): Int = android.graphics.Color.parseColor(this)
