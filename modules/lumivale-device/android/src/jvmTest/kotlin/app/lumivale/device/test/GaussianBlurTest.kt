package app.lumivale.device.test

import app.lumivale.device.GaussianBlur
import kotlin.math.abs
import kotlin.math.exp
import kotlin.math.roundToInt
import kotlin.math.sqrt

/**
 * How far rounding may move the total light of a blurred band (see its test): the passes keep
 * fractions, and only the 8-bit result drops the faintest tails.
 */
private const val TOTAL_TOLERANCE = 0.01

/** An opaque grey pixel. */
private fun grey(v: Int) = (0xff shl 24) or (v shl 16) or (v shl 8) or v

private fun red(p: Int) = (p shr 16) and 0xff
private fun green(p: Int) = (p shr 8) and 0xff
private fun blue(p: Int) = p and 0xff

/** A [width] × [height] picture whose pixel at (x, y) is [at]. */
private fun picture(width: Int, height: Int, at: (Int, Int) -> Int) =
  IntArray(width * height) { at(it % width, it / width) }

/** The standard deviation of three box blurs of these odd widths, one after the other. */
private fun boxSigma(sizes: IntArray) = sqrt(sizes.sumOf { (it * it - 1) / 12.0 })

/**
 * The exact Gaussian of [sigma] (weights to 4σ, normalised), run along rows and then columns of
 * grey [values], with pixels past the edge taken as copies of the edge: the reference the box
 * blurs approximate.
 */
private fun exactGaussian(values: DoubleArray, width: Int, height: Int, sigma: Double): DoubleArray {
  val reach = (4 * sigma).toInt() + 1
  val weights = DoubleArray(2 * reach + 1) { exp(-((it - reach) * (it - reach)) / (2 * sigma * sigma)) }
  val total = weights.sum()
  fun pass(src: DoubleArray, horizontal: Boolean) = DoubleArray(src.size) { i ->
    val x = i % width
    val y = i / width
    var sum = 0.0
    for (k in -reach..reach) {
      val at = if (horizontal) y * width + (x + k).coerceIn(0, width - 1) else (y + k).coerceIn(0, height - 1) * width + x
      sum += weights[k + reach] * src[at]
    }
    sum / total
  }
  return pass(pass(values, horizontal = true), horizontal = false)
}

val gaussianBlurTests = suite("Gaussian blur") {
  test("a constant picture stays the same, at the edges too, for any blur and size") {
    for ((width, height) in listOf(40 to 30, 3 to 2, 1 to 1, 1 to 25)) {
      for (sigma in listOf(0.8, 3.0, 12.5, 60.0)) {
        for (colour in listOf(grey(0), grey(255), (0xff shl 24) or (200 shl 16) or (17 shl 8) or 99)) {
          val pixels = IntArray(width * height) { colour }
          GaussianBlur.blur(pixels, width, height, sigma)
          val changed = pixels.indices.firstOrNull { pixels[it] != colour }
          ensure(changed == null) {
            "$width × $height, sigma $sigma: pixel $changed is ${Integer.toHexString(pixels[changed!!])}, not ${Integer.toHexString(colour)}"
          }
        }
      }
    }
  }

  test("no blur (0, below a box of 3, NaN or negative) leaves every pixel as it was") {
    val original = picture(17, 11) { x, y -> grey((x * 37 + y * 91) % 256) }
    for (sigma in listOf(0.0, 0.3, -2.0, Double.NaN)) {
      val pixels = original.copyOf()
      GaussianBlur.blur(pixels, 17, 11, sigma)
      ensure(pixels.contentEquals(original)) { "sigma $sigma changed the picture" }
    }
  }

  test("the box widths are odd, differ by at most 2, and their sigma is within 0.2 of the asked one") {
    for (sigma in listOf(1.0, 1.7, 2.0, 3.0, 4.5, 7.0, 10.0, 18.0, 33.3, 60.0, 120.0, 500.0)) {
      val sizes = GaussianBlur.boxSizes(sigma)
      assertEquals(3, sizes.size, "passes for $sigma")
      ensure(sizes.all { it % 2 == 1 && it >= 1 }) { "sigma $sigma: widths ${sizes.toList()} not odd" }
      ensure(sizes.max() - sizes.min() <= 2) { "sigma $sigma: widths ${sizes.toList()} too far apart" }
      val made = boxSigma(sizes)
      ensure(abs(made - sigma) <= 0.2) { "sigma $sigma: boxes ${sizes.toList()} make sigma $made" }
    }
  }

  test("a bright pixel spreads symmetrically: mirrored exactly, turned within rounding") {
    val size = 41
    val middle = size / 2
    for (sigma in listOf(1.5, 2.0, 3.5)) {
      val pixels = picture(size, size) { x, y -> if (x == middle && y == middle) (0xff shl 24) or (255 shl 16) or (128 shl 8) else grey(0) }
      GaussianBlur.blur(pixels, size, size, sigma)
      ensure(red(pixels[middle * size + middle]) in 1..254) { "sigma $sigma: the spot did not spread" }
      for (y in 0 until size) {
        for (x in 0 until size) {
          val p = pixels[y * size + x]
          for ((name, mirror) in listOf("left-right" to pixels[y * size + (size - 1 - x)], "up-down" to pixels[(size - 1 - y) * size + x])) {
            ensure(p == mirror) { "sigma $sigma: ($x, $y) ${Integer.toHexString(p)} differs from its $name mirror ${Integer.toHexString(mirror)}" }
          }
          ensure(abs(red(p) - red(pixels[x * size + y])) <= 1) { "sigma $sigma: ($x, $y) and ($y, $x) differ by more than rounding" }
          assertEquals(0, blue(p), "blue at ($x, $y)")
        }
      }
    }
  }

  test("a bright band spreads to the boxes' sigma and keeps its total within rounding") {
    // A white band 11 pixels wide on black: the blur along the rows spreads it, the one along
    // the columns leaves it (every column is constant), so each row is the band's profile. Its
    // variance is the band's own, (11² − 1) / 12, plus the boxes' sum of variances.
    val width = 801
    val middle = width / 2
    val band = 11
    for (sigma in listOf(2.0, 3.5, 6.0, 12.0, 30.0, 60.0)) {
      val pixels = picture(width, 3) { x, _ -> grey(if (abs(x - middle) <= band / 2) 255 else 0) }
      GaussianBlur.blur(pixels, width, 3, sigma)
      val profile = (0 until width).map { red(pixels[width + it]).toDouble() }
      val total = profile.sum()
      val variance = profile.indices.sumOf { profile[it] * (it - middle) * (it - middle) } / total
      val spread = sqrt(variance - (band * band - 1) / 12.0)
      val expected = boxSigma(GaussianBlur.boxSizes(sigma))
      ensure(abs(total - 255 * band) <= 255 * band * TOTAL_TOLERANCE) { "sigma $sigma: total $total, not ${255 * band}" }
      ensure(abs(spread - expected) <= 0.02 * expected) { "sigma $sigma: spread to sigma $spread, the boxes make $expected" }
      ensure((0 until width).all { pixels[it] == pixels[width + it] }) { "sigma $sigma: rows differ" }
    }
  }

  test("edges are extended, not faded to black: a bright last column stays the brightest") {
    // Black, with a white last column: beyond the edge more white is assumed, so the edge keeps
    // more than half its light (half, and half the middle weight). Fading to black past the
    // edge leaves it a small part; copying each box's own darkened edge again (instead of the
    // picture's) about 108 at sigma 2.
    val width = 60
    val height = 20
    for (sigma in listOf(2.0, 5.0, 15.0)) {
      val pixels = picture(width, height) { x, _ -> grey(if (x == width - 1) 255 else 0) }
      GaussianBlur.blur(pixels, width, height, sigma)
      for (y in 0 until height) {
        val edge = red(pixels[y * width + width - 1])
        ensure(edge > 128) { "sigma $sigma, row $y: the edge fell to $edge" }
        assertEquals(0, red(pixels[y * width]), "the far side, sigma $sigma")
        for (x in 1 until width) {
          ensure(red(pixels[y * width + x]) >= red(pixels[y * width + x - 1])) { "sigma $sigma: not rising towards the edge at $x" }
        }
      }
      // Along the columns everything is the same: the top and bottom rows are not darker.
      assertEquals(red(pixels[10 * width + width - 2]), red(pixels[width - 2]), "top row vs middle, sigma $sigma")
      assertEquals(red(pixels[10 * width + width - 2]), red(pixels[(height - 1) * width + width - 2]), "bottom row vs middle, sigma $sigma")
    }
  }

  test("close to an exact Gaussian with extended edges: mean difference under 1 level, worst under 8") {
    // A step, a bright square and a fine checker reaching into the corners, the patterns where
    // an approximation shows. The worst, about 6.6 levels, is inside the square's corners at
    // sigma 2, where boxes of whole widths make sigma 1.83; from sigma 9 on it is under 3.
    val width = 120
    val height = 90
    val values = picture(width, height) { x, y ->
      when {
        x in 30..44 && y in 20..34 -> 255
        x >= 80 -> if ((x + y) % 2 == 0) 230 else 20
        y >= 60 -> 180
        else -> 40
      }
    }
    for (sigma in listOf(2.0, 4.0, 9.0, 20.0)) {
      val pixels = values.map { grey(it) }.toIntArray()
      GaussianBlur.blur(pixels, width, height, sigma)
      val exact = exactGaussian(values.map { it.toDouble() }.toDoubleArray(), width, height, sigma)
      val differences = pixels.indices.map { abs(red(pixels[it]) - exact[it]) }
      val mean = differences.average()
      val worst = differences.max()
      ensure(mean < 1.0 && worst < 8.0) { "sigma $sigma: mean difference $mean, worst $worst" }
    }
  }

  test("each channel is blurred on its own; alpha comes out opaque") {
    val width = 9
    val height = 1
    val pixels = picture(width, height) { x, _ -> (0x10 shl 24) or ((x * 20) shl 16) or (((8 - x) * 20) shl 8) or 77 }
    GaussianBlur.blur(pixels, width, height, 1.5)
    for (p in pixels) {
      assertEquals(0xff, p ushr 24, "alpha")
      assertEquals(77, blue(p), "a constant blue")
      assertEquals(160, red(p) + green(p), "red and green mirror each other")
    }
  }

  test("refuses a pixel count that does not match the size") {
    assertThrows<IllegalArgumentException> { GaussianBlur.blur(IntArray(5), 2, 3, 1.0) }
    assertThrows<IllegalArgumentException> { GaussianBlur.blur(IntArray(0), 0, 0, 1.0) }
  }
}

val dimTests = suite("dim") {
  val channels = listOf(0, 1, 2, 3, 4, 7, 100, 127, 128, 200, 254, 255)

  test("0 (and NaN or negative) leaves every pixel as it was") {
    val original = channels.map { (0x80 shl 24) or (it shl 16) or ((255 - it) shl 8) or (it / 2) }.toIntArray()
    for (dim in listOf(0.0, -0.5, Double.NaN)) {
      val pixels = original.copyOf()
      GaussianBlur.dim(pixels, dim)
      ensure(pixels.contentEquals(original)) { "dim $dim changed the pixels" }
    }
  }

  for ((dim, keep) in listOf(0.8 to 0.2, 0.4 to 0.6, 0.05 to 0.95, 1.0 to 0.0, 1.5 to 0.0)) {
    test("dim $dim multiplies each channel by $keep, rounded, and leaves them opaque") {
      val pixels = channels.map { (0x80 shl 24) or (it shl 16) or ((255 - it) shl 8) or (it / 2) }.toIntArray()
      GaussianBlur.dim(pixels, dim)
      for ((i, c) in channels.withIndex()) {
        val p = pixels[i]
        assertEquals((c * keep).roundToInt(), red(p), "red of $c")
        assertEquals(((255 - c) * keep).roundToInt(), green(p), "green of ${255 - c}")
        assertEquals(((c / 2) * keep).roundToInt(), blue(p), "blue of ${c / 2}")
        assertEquals(0xff, p ushr 24, "alpha")
      }
    }
  }
}
