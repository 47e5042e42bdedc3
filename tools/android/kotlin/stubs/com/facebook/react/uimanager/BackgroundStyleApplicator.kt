// React Native 0.85 BackgroundStyleApplicator: the calls expo's CSS props make.
@file:Suppress("UNUSED_PARAMETER")

package com.facebook.react.uimanager

import android.graphics.Canvas
import android.view.View
import com.facebook.react.uimanager.style.BorderRadiusProp
import com.facebook.react.uimanager.style.BorderStyle
import com.facebook.react.uimanager.style.BoxShadow
import com.facebook.react.uimanager.style.LogicalEdge

object BackgroundStyleApplicator {
  @JvmStatic fun setBackgroundColor(view: View, color: Int?): Unit = throw RuntimeException("Stub!")
  @JvmStatic fun setBorderColor(view: View, edge: LogicalEdge, color: Int?): Unit = throw RuntimeException("Stub!")
  @JvmStatic fun setBorderWidth(view: View, edge: LogicalEdge, width: Float?): Unit = throw RuntimeException("Stub!")
  @JvmStatic fun setBorderRadius(view: View, corner: BorderRadiusProp, radius: LengthPercentage?): Unit = throw RuntimeException("Stub!")
  @JvmStatic fun setBorderStyle(view: View, borderStyle: BorderStyle?): Unit = throw RuntimeException("Stub!")
  @JvmStatic fun setBoxShadow(view: View, shadows: List<BoxShadow>): Unit = throw RuntimeException("Stub!")
  @JvmStatic fun setBoxShadow(view: View, shadows: com.facebook.react.bridge.ReadableArray?): Unit = throw RuntimeException("Stub!")
  @JvmStatic fun clipToPaddingBox(view: View, canvas: Canvas): Unit = throw RuntimeException("Stub!")
}
