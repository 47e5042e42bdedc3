package app.lumivale.device

import kotlin.math.floor
import kotlin.math.roundToInt
import kotlin.math.sqrt

/**
 * A Gaussian blur of opaque ARGB pixels, as three box blurs each way (box sizes after Kovesi's
 * "fast almost-Gaussian filtering"), whose cost does not grow with the blur. Pixels past the
 * edge are taken as copies of the edge, so the edges neither darken nor fade: each row (then
 * each column) is first extended by the three boxes' reach with copies of its end pixels, and
 * the boxes run over that, so every box sees the extended picture and not a copy of its own
 * blurred edge. Between the boxes the channels keep 8 fractional bits; a row's or column's
 * result is rounded once to 8 bits.
 * Plain Kotlin with no Android types, so it runs and is tested on a JVM.
 */
internal object GaussianBlur {
  /** Fractional bits the channels keep between the box passes of one line. */
  private const val FRACTION_BITS = 8

  /** Lines blurred between two calls of a blur's checkpoint. */
  const val CHECKPOINT_LINES = 64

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

  /**
   * Blurs [pixels] (row after row, [width] × [height], alpha ignored and set opaque) in place.
   * [checkpoint] is called every [CHECKPOINT_LINES] lines; it may throw to stop the blur.
   */
  fun blur(pixels: IntArray, width: Int, height: Int, sigma: Double, checkpoint: () -> Unit = {}) {
    require(width > 0 && height > 0 && pixels.size == width * height) {
      "Expected $width × $height pixels, got ${pixels.size}"
    }
    if (!(sigma > 0.0)) return
    val radii = boxSizes(sigma).map { (it - 1) / 2 }.filter { it > 0 }.toIntArray()
    if (radii.isEmpty()) return
    val lines = Lines(maxOf(width, height), radii)
    for (y in 0 until height) {
      if (y % CHECKPOINT_LINES == 0) checkpoint()
      lines.blur(pixels, y * width, 1, width)
    }
    for (x in 0 until width) {
      if (x % CHECKPOINT_LINES == 0) checkpoint()
      lines.blur(pixels, x, width, height)
    }
  }

  /**
   * Buffers for blurring one row or column at a time: per channel, the line extended on both
   * sides by [reach] (the boxes' radii summed), and a second buffer the passes alternate with.
   */
  private class Lines(longest: Int, private val radii: IntArray) {
    private val reach = radii.sum()
    private val channels = Array(3) { IntArray(longest + 2 * reach) }
    private val spare = Array(3) { IntArray(longest + 2 * reach) }

    /** Blurs the [length] pixels of [pixels] from [start], [step] apart, in place. */
    fun blur(pixels: IntArray, start: Int, step: Int, length: Int) {
      val extended = length + 2 * reach
      for (i in 0 until extended) {
        val p = pixels[start + (i - reach).coerceIn(0, length - 1) * step]
        channels[0][i] = ((p shr 16) and 0xff) shl FRACTION_BITS
        channels[1][i] = ((p shr 8) and 0xff) shl FRACTION_BITS
        channels[2][i] = (p and 0xff) shl FRACTION_BITS
      }
      for (c in 0 until 3) {
        var from = channels[c]
        var to = spare[c]
        for (radius in radii) {
          boxPass(from, to, extended, radius)
          val swap = from
          from = to
          to = swap
        }
        // The result, where the line's own pixels are, into channels[c] for the write below.
        if (from !== channels[c]) System.arraycopy(from, reach, channels[c], reach, length)
      }
      val round = 1 shl (FRACTION_BITS - 1)
      for (i in 0 until length) {
        val at = reach + i
        val r = (channels[0][at] + round) shr FRACTION_BITS
        val g = (channels[1][at] + round) shr FRACTION_BITS
        val b = (channels[2][at] + round) shr FRACTION_BITS
        pixels[start + i * step] = (0xff shl 24) or (r shl 16) or (g shl 8) or b
      }
    }
  }

  /**
   * One box blur of [radius] over the first [length] values of [src] into [dst], rounded. The
   * sum of a box (at most 255 << 8 for each of its 2·[radius] + 1 values) fits an Int up to a
   * sigma of about 16,000; wallpapers stop at [WallpaperRendering.MAX_BLUR_SIGMA].
   * Past the buffer's ends its end values are repeated; only the extension's outer part, which
   * no pixel of the line draws from, is affected by that.
   */
  private fun boxPass(src: IntArray, dst: IntArray, length: Int, radius: Int) {
    val size = 2 * radius + 1
    val half = size / 2
    val last = length - 1
    var sum = 0
    for (i in -radius..radius) sum += src[i.coerceIn(0, last)]
    for (i in 0 until length) {
      dst[i] = (sum + half) / size
      sum += src[(i + radius + 1).coerceAtMost(last)] - src[(i - radius).coerceAtLeast(0)]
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
}
