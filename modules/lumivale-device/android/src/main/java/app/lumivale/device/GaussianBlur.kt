package app.lumivale.device

import kotlin.math.floor
import kotlin.math.roundToInt
import kotlin.math.sqrt

/**
 * A Gaussian blur of opaque ARGB pixels, as three box blurs each way (box sizes after Kovesi's
 * "fast almost-Gaussian filtering"), whose cost does not grow with the blur. Pixels past the
 * edge are taken as copies of the edge, so the edges neither darken nor fade.
 * Plain Kotlin with no Android types, so it runs and is tested on a JVM.
 */
internal object GaussianBlur {
  /** The widths (odd) of [passes] box blurs whose sum approaches a Gaussian of [sigma]. */
  fun boxSizes(sigma: Double, passes: Int = 3): IntArray {
    val ideal = sqrt(12.0 * sigma * sigma / passes + 1.0)
    var lower = floor(ideal).toInt()
    if (lower % 2 == 0) lower--
    if (lower < 1) lower = 1
    val upper = lower + 2
    val lowerCount =
      ((12.0 * sigma * sigma - passes * lower * lower - 4.0 * passes * lower - 3.0 * passes) /
          (-4.0 * lower - 4.0))
        .roundToInt()
        .coerceIn(0, passes)
    return IntArray(passes) { if (it < lowerCount) lower else upper }
  }

  /** Blurs [pixels] (row after row, [width] × [height], alpha ignored and set opaque) in place. */
  fun blur(pixels: IntArray, width: Int, height: Int, sigma: Double) {
    require(width > 0 && height > 0 && pixels.size == width * height) {
      "Expected $width × $height pixels, got ${pixels.size}"
    }
    if (!(sigma > 0.0)) return
    val scratch = IntArray(pixels.size)
    for (size in boxSizes(sigma)) {
      val radius = (size - 1) / 2
      if (radius == 0) continue
      boxPass(pixels, scratch, width, height, radius, horizontal = true)
      boxPass(scratch, pixels, width, height, radius, horizontal = false)
    }
  }

  /** Darkens [pixels] towards black: each channel times (1 − [dim]), rounded. */
  fun dim(pixels: IntArray, dim: Double) {
    if (!(dim > 0.0)) return
    val keep = 1.0 - dim.coerceAtMost(1.0)
    for (i in pixels.indices) {
      val p = pixels[i]
      val r = (((p shr 16) and 0xff) * keep).roundToInt()
      val g = (((p shr 8) and 0xff) * keep).roundToInt()
      val b = ((p and 0xff) * keep).roundToInt()
      pixels[i] = (0xff shl 24) or (r shl 16) or (g shl 8) or b
    }
  }

  /** One box blur of [radius] along rows or columns, from [src] into [dst], edges extended. */
  private fun boxPass(
    src: IntArray,
    dst: IntArray,
    width: Int,
    height: Int,
    radius: Int,
    horizontal: Boolean,
  ) {
    val lines = if (horizontal) height else width
    val length = if (horizontal) width else height
    val step = if (horizontal) 1 else width
    val size = 2 * radius + 1
    val half = size / 2
    for (line in 0 until lines) {
      val start = if (horizontal) line * width else line
      fun at(i: Int) = src[start + i.coerceIn(0, length - 1) * step]
      var r = 0
      var g = 0
      var b = 0
      for (i in -radius..radius) {
        val p = at(i)
        r += (p shr 16) and 0xff
        g += (p shr 8) and 0xff
        b += p and 0xff
      }
      for (i in 0 until length) {
        dst[start + i * step] =
          (0xff shl 24) or
            (((r + half) / size) shl 16) or
            (((g + half) / size) shl 8) or
            ((b + half) / size)
        val leaving = at(i - radius)
        val entering = at(i + radius + 1)
        r += ((entering shr 16) and 0xff) - ((leaving shr 16) and 0xff)
        g += ((entering shr 8) and 0xff) - ((leaving shr 8) and 0xff)
        b += (entering and 0xff) - (leaving and 0xff)
      }
    }
  }
}
