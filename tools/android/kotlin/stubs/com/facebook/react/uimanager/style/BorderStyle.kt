// React Native 0.85 BorderStyle.
package com.facebook.react.uimanager.style

enum class BorderStyle {
  SOLID, DASHED, DOTTED;

  companion object {
    @JvmStatic fun fromString(borderStyle: String): BorderStyle? = throw RuntimeException("Stub!")
  }
}
