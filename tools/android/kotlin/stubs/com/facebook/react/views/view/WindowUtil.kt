// React Native 0.85 WindowUtilKt.
@file:JvmName("WindowUtilKt")
@file:Suppress("UNUSED_PARAMETER")

package com.facebook.react.views.view

fun android.view.Window.enableEdgeToEdge(): Unit = throw RuntimeException("Stub!")
