// React Native 0.85 BoxShadow.
@file:Suppress("UNUSED_PARAMETER")

package com.facebook.react.uimanager.style

data class BoxShadow(val offsetX: Float, val offsetY: Float) {
  companion object {
    @JvmStatic fun parse(boxShadow: com.facebook.react.bridge.ReadableMap?, context: android.content.Context): BoxShadow? =
      throw RuntimeException("Stub!")
  }
}
