package app.lumivale.device.test

import android.graphics.Rect
import app.lumivale.device.CropOutsidePictureException
import app.lumivale.device.InvalidRenderRequestException
import app.lumivale.device.PictureUnreadableException
import app.lumivale.device.WallpaperRendering
import java.io.File
import java.nio.file.Files
import kotlin.math.floor

/**
 * Where the stored picture's first row and first column appear once shown, for each EXIF
 * orientation code, as the EXIF standard describes them: the reference for the geometry tests,
 * written independently of the module's formulas.
 */
private val EXIF_SIDES = mapOf(
  1 to ("top" to "left"),
  2 to ("top" to "right"),
  3 to ("bottom" to "right"),
  4 to ("bottom" to "left"),
  5 to ("left" to "top"),
  6 to ("right" to "top"),
  7 to ("right" to "bottom"),
  8 to ("left" to "bottom"),
)

/** A stored picture of [width] × [height] whose pixels are their own indices. */
private class Stored(val width: Int, val height: Int) {
  val pixels = IntArray(width * height) { it }

  /** The picture as a viewer shows it under [orientation]: `[shown width, shown height, pixels]`. */
  fun shown(orientation: Int): Triple<Int, Int, IntArray> {
    val (rowSide, columnSide) = EXIF_SIDES.getValue(orientation)
    val turned = rowSide == "left" || rowSide == "right"
    val sw = if (turned) height else width
    val sh = if (turned) width else height
    val out = IntArray(sw * sh) { -1 }
    for (y in 0 until height) {
      for (x in 0 until width) {
        // The stored row y is a shown row (unturned) or a shown column (turned), counted from
        // the side the first row lies on; likewise the stored column x.
        val (u, v) = if (!turned) {
          (if (columnSide == "left") x else sw - 1 - x) to (if (rowSide == "top") y else sh - 1 - y)
        } else {
          (if (rowSide == "left") y else sw - 1 - y) to (if (columnSide == "top") x else sh - 1 - x)
        }
        out[v * sw + u] = pixels[y * width + x]
      }
    }
    check(out.none { it < 0 })
    return Triple(sw, sh, out)
  }
}

private fun rect(r: Rect) = listOf(r.left, r.top, r.right, r.bottom)

/** Applies the nine values of a 2D affine transform to a point. */
private fun FloatArray.map(x: Float, y: Float) =
  (this[0] * x + this[1] * y + this[2]) to (this[3] * x + this[4] * y + this[5])

private fun tempDir(): File = Files.createTempDirectory("lumivale-render-").toFile()

/** No memory limit: the subsample follows the wallpaper's size alone. */
private const val UNLIMITED = Long.MAX_VALUE

private const val MB = 1024L * 1024

val wallpaperRenderingTests = suite("wallpaper rendering") {
  // region, need → subsample
  val samples = listOf(
    listOf(1080, 2400, 1080, 2400) to 1, // exactly the size: no subsampling
    listOf(2160, 4800, 1080, 2400) to 2, // exactly twice
    listOf(2159, 4800, 1080, 2400) to 1, // a pixel short of twice: halving would leave 1079
    listOf(2160, 4799, 1080, 2400) to 1, // the same the other way
    listOf(4319, 9600, 1080, 2400) to 2, // a pixel short of four times
    listOf(4320, 9600, 1080, 2400) to 4,
    listOf(9000, 20000, 1080, 2400) to 8, // 1125 × 2500 decoded
    listOf(800, 1800, 1080, 2400) to 1, // smaller than the screen: scaled up, never subsampled
    listOf(6000, 4000, 1000, 4000) to 1, // one side already just enough
    listOf(1, 1, 1, 1) to 1,
  )
  for ((case, expected) in samples) {
    val (w, h, needW, needH) = case
    test("a $w × $h region for $needW × $needH decodes with subsample $expected") {
      assertEquals(expected, WallpaperRendering.sampleSize(w, h, needW, needH), "subsample")
    }
  }

  test("the subsample is the largest power of two that keeps the region at least the size needed") {
    for (w in listOf(1, 7, 500, 1079, 1080, 1081, 2160, 3000, 4400, 8640, 12001)) {
      for (h in listOf(1, 999, 2400, 4800, 4801, 9600, 30000)) {
        for ((needW, needH) in listOf(1080 to 2400, 720 to 1600, 1 to 1)) {
          val s = WallpaperRendering.sampleSize(w, h, needW, needH)
          ensure(s >= 1 && s and (s - 1) == 0) { "$w × $h: $s is not a power of two" }
          if (s > 1) ensure(w / s >= needW && h / s >= needH) { "$w × $h for $needW × $needH: $s leaves ${w / s} × ${h / s}" }
          ensure(w / (2 * s) < needW || h / (2 * s) < needH) { "$w × $h for $needW × $needH: ${2 * s} would do too" }
        }
      }
    }
  }

  test("a turned picture (EXIF 5 to 8) chooses the subsample against the wallpaper's turned sides") {
    // Stored 4800 × 2160 (landscape), shown 2160 × 4800, for a 1080 × 2400 screen: halving is
    // right; against the unturned sides 2160 / 2 < 2400 would forbid it.
    val stored = Rect(0, 0, 4800, 2160)
    for (orientation in 5..8) assertEquals(2, WallpaperRendering.sampleFor(orientation, stored, 1080, 2400, UNLIMITED), "orientation $orientation")
    for (orientation in 1..4) assertEquals(1, WallpaperRendering.sampleFor(orientation, stored, 1080, 2400, UNLIMITED), "orientation $orientation")
    // Whichever side binds: 4800 wide holds 2400 twice, not four times; 4320 high would allow four.
    val wide = Rect(0, 0, 4800, 4320)
    for (orientation in 5..8) assertEquals(2, WallpaperRendering.sampleFor(orientation, wide, 1080, 2400, UNLIMITED), "orientation $orientation, 4800 × 4320")
    // Upright, 4320 high holds 2400 once only.
    for (orientation in 1..4) assertEquals(1, WallpaperRendering.sampleFor(orientation, wide, 1080, 2400, UNLIMITED), "orientation $orientation, 4800 × 4320")
    assertEquals(2, WallpaperRendering.sampleFor(1, Rect(100, 0, 2260, 4800), 1080, 2400, UNLIMITED), "upright")
  }

  // stored part, wallpaper, memory class (MB) → subsample
  val budgets = listOf(
    // A 4000 × 6000 photo cropped to cover a 1440 × 3200 screen: its part is 2700 × 6000, 64.8 MB
    // decoded whole; an eighth of a 256 MB class is 32 MB.
    listOf(2700, 6000, 1440, 3200, 256) to 2,
    listOf(2700, 6000, 1440, 3200, 512) to 1, // 64 MB allowed: whole
    listOf(2700, 6000, 1440, 3200, 96) to 4, // 12 MB allowed: 16.2 MB at 2 is too much
    listOf(1080, 2400, 1080, 2400, 16) to 4, // 10.4 MB whole, 2 MB allowed: 2.6 MB at 2 is too much
    listOf(9000, 20000, 1080, 2400, 256) to 8, // the wallpaper's rule already halves three times
    listOf(1, 1, 1, 1, 1) to 1,
  )
  for ((case, expected) in budgets) {
    val (w, h, outW, outH, memoryClass) = case
    test("a $w × $h part for a $outW × $outH wallpaper on a $memoryClass MB memory class decodes with subsample $expected") {
      val budget = WallpaperRendering.regionBudget(memoryClass)
      val chosen = WallpaperRendering.sampleFor(1, Rect(0, 0, w, h), outW, outH, budget)
      assertEquals(expected, chosen, "subsample")
      ensure(WallpaperRendering.decodedBytes(w, h, chosen) <= budget || chosen >= maxOf(w, h)) {
        "${WallpaperRendering.decodedBytes(w, h, chosen)} bytes decoded, $budget allowed"
      }
    }
  }

  test("the memory budget only ever raises the wallpaper's subsample, by powers of two, and a pixel is the floor") {
    for ((w, h) in listOf(2700 to 6000, 4000 to 3000, 1 to 50_000, 8000 to 8000)) {
      for (budget in listOf(1L, 4L, 10 * MB, 64 * MB, UNLIMITED)) {
        val quality = WallpaperRendering.sampleSize(w, h, 1080, 2400)
        val s = WallpaperRendering.withinBudget(w, h, quality, budget)
        ensure(s >= quality && s % quality == 0 && (s / quality) and (s / quality - 1) == 0) { "$w × $h, $budget: $s from $quality" }
        ensure(WallpaperRendering.decodedBytes(w, h, s) <= budget || s >= maxOf(w, h)) { "$w × $h, $budget: $s does not fit" }
        if (s > quality) ensure(WallpaperRendering.decodedBytes(w, h, s / 2) > budget) { "$w × $h, $budget: ${s / 2} would fit" }
      }
    }
    assertEquals(32 * MB, WallpaperRendering.regionBudget(256), "an eighth of the memory class")
  }

  test("the shown size swaps the sides for EXIF 5 to 8 only") {
    for (orientation in 0..9) {
      val expected = if (orientation in 5..8) listOf(3000, 4000) else listOf(4000, 3000)
      assertEquals(expected, WallpaperRendering.shownSize(orientation, intArrayOf(4000, 3000)).toList(), "orientation $orientation")
    }
  }

  // A 4000 × 3000 stored photo; the crop is the shown top left 1000 × 2000 (turned) or 2000 × 1000.
  val crops = listOf(
    Triple(1, listOf(0, 0, 2000, 1000), listOf(0, 0, 2000, 1000)),
    Triple(3, listOf(0, 0, 2000, 1000), listOf(2000, 2000, 4000, 3000)), // 180°: the stored bottom right
    Triple(6, listOf(0, 0, 1000, 2000), listOf(0, 2000, 2000, 3000)), // 90° clockwise: the stored bottom left
    Triple(8, listOf(0, 0, 1000, 2000), listOf(2000, 0, 4000, 1000)), // 270° clockwise: the stored top right
    Triple(6, listOf(500, 1000, 1000, 2000), listOf(1000, 1500, 3000, 2500)),
    Triple(8, listOf(2000, 3000, 1000, 1000), listOf(0, 2000, 1000, 3000)), // the shown bottom right corner
    Triple(2, listOf(0, 0, 2000, 1000), listOf(2000, 0, 4000, 1000)), // mirrored: the stored top right
  )
  for ((orientation, crop, expected) in crops) {
    test("EXIF $orientation: the shown crop $crop of a 4000 × 3000 photo is stored at $expected") {
      val (sw, sh) = WallpaperRendering.shownSize(orientation, intArrayOf(4000, 3000)).toList()
      val (x, y, w, h) = crop
      assertEquals(expected, rect(WallpaperRendering.storedRect(orientation, sw, sh, x, y, w, h)), "stored rectangle")
    }
  }

  test("every orientation: the stored part, drawn with the transform, is exactly the shown crop") {
    // Pixel by pixel at scale 1: each stored pixel's centre lands on the centre of the shown
    // pixel that a viewer shows there.
    val picture = Stored(7, 5)
    for (orientation in 1..8) {
      val (sw, sh, shown) = picture.shown(orientation)
      for ((x, y, w, h) in listOf(listOf(0, 0, sw, sh), listOf(1, 2, 3, 2), listOf(sw - 2, sh - 3, 2, 3), listOf(0, 1, 1, 1))) {
        val stored = WallpaperRendering.storedRect(orientation, sw, sh, x, y, w, h)
        assertEquals(w * h, stored.width() * stored.height(), "orientation $orientation, crop $x $y $w $h: area")
        val values = WallpaperRendering.drawValues(orientation, stored.width(), stored.height(), w, h)
        val drawn = IntArray(w * h) { -1 }
        for (sy in 0 until stored.height()) {
          for (sx in 0 until stored.width()) {
            val (u, v) = values.map(sx + 0.5f, sy + 0.5f)
            val (pu, pv) = floor(u).toInt() to floor(v).toInt()
            ensure(pu in 0 until w && pv in 0 until h) { "orientation $orientation: ($sx, $sy) drawn at ($u, $v), outside $w × $h" }
            ensure(u - pu == 0.5f && v - pv == 0.5f) { "orientation $orientation: ($sx, $sy) drawn off a pixel centre at ($u, $v)" }
            drawn[pv * w + pu] = picture.pixels[(stored.top + sy) * picture.width + stored.left + sx]
          }
        }
        val expected = IntArray(w * h) { shown[(y + it / w) * sw + x + it % w] }
        ensure(drawn.contentEquals(expected)) {
          "orientation $orientation, crop $x $y $w $h: drew ${drawn.toList()}, a viewer shows ${expected.toList()}"
        }
      }
    }
  }

  test("the transform stretches the decoded part to the wallpaper, shown top left at the origin") {
    // A stored part of 20 × 10 (subsampled, so not the crop's size) drawn at 50 × 40.
    val picture = Stored(20, 10)
    for (orientation in 1..8) {
      val (sw, sh, shown) = picture.shown(orientation)
      val values = WallpaperRendering.drawValues(orientation, 20, 10, 50, 40)
      val corners = listOf(0f to 0f, 20f to 0f, 0f to 10f, 20f to 10f).map { (x, y) -> values.map(x, y) }.toSet()
      assertEquals(setOf(0f to 0f, 50f to 0f, 0f to 40f, 50f to 40f), corners, "orientation $orientation: corners")
      // The stored pixel a viewer shows top left lands in the wallpaper's top left cell.
      val topLeft = shown[0]
      val (u, v) = values.map(topLeft % 20 + 0.5f, topLeft / 20 + 0.5f)
      ensure(u in 0f..50f / sw && v in 0f..40f / sh) { "orientation $orientation: the shown top left pixel lands at ($u, $v)" }
      assertEquals(listOf(0f, 0f, 1f), values.slice(6..8), "orientation $orientation: last row")
    }
  }

  test("the fallback for whole decodes cuts the subsampled part, kept inside the decoded picture") {
    val cases = listOf(
      listOf(400, 200, 2000, 1600, 2, 2000, 1500) to listOf(200, 100, 800, 700),
      listOf(3, 5, 1003, 2005, 4, 249, 500) to listOf(0, 1, 249, 499), // rounded down, then kept in
      listOf(0, 0, 4000, 3000, 1, 4000, 3000) to listOf(0, 0, 4000, 3000),
      listOf(3999, 2999, 4000, 3000, 8, 500, 375) to listOf(499, 374, 1, 1), // a one-pixel part
    )
    for ((input, expected) in cases) {
      val (l, t, r, b, sample) = input
      val part = WallpaperRendering.sampledPart(Rect(l, t, r, b), sample, input[5], input[6])
      assertEquals(expected, part.toList(), "part of $input")
    }
  }

  test("a crop inside the picture passes; one reaching past it has its own code") {
    for (crop in listOf(listOf(0, 0, 4000, 3000), listOf(3999, 2999, 1, 1), listOf(100, 50, 900, 950))) {
      WallpaperRendering.checkCrop(crop.toIntArray(), 4000, 3000)
    }
    val outside = listOf(
      listOf(-1, 0, 100, 100),
      listOf(0, -1, 100, 100),
      listOf(3901, 0, 100, 100), // one past the right edge
      listOf(0, 2901, 100, 100), // one past the bottom
      listOf(0, 0, 0, 100), // empty
      listOf(0, 0, 100, -5),
      listOf(Int.MAX_VALUE, 0, 10, 10), // x + width wraps around
      listOf(10, 10, Int.MAX_VALUE, 10),
    )
    for (crop in outside) {
      val error = assertThrows<CropOutsidePictureException> { WallpaperRendering.checkCrop(crop.toIntArray(), 4000, 3000) }
      assertEquals("ERR_CROP_OUTSIDE_PICTURE", error.jsCode, "code for $crop")
    }
  }

  test("a crop of other than four numbers, an empty wallpaper, a blur or dim out of bounds: refused before any file work") {
    val good = intArrayOf(0, 0, 9, 9)
    val refused = listOf(
      "a crop of three" to { WallpaperRendering.checkRequest(intArrayOf(0, 0, 1), 1080, 2400, 0.0, 0.0) },
      "a crop of five" to { WallpaperRendering.checkRequest(IntArray(5), 1080, 2400, 0.0, 0.0) },
      "no width" to { WallpaperRendering.checkRequest(good, 0, 2400, 0.0, 0.0) },
      "a negative height" to { WallpaperRendering.checkRequest(good, 1080, -1, 0.0, 0.0) },
      "a negative blur" to { WallpaperRendering.checkRequest(good, 1080, 2400, -0.5, 0.0) },
      "a blur past 500" to { WallpaperRendering.checkRequest(good, 1080, 2400, 500.5, 0.0) },
      "a NaN blur" to { WallpaperRendering.checkRequest(good, 1080, 2400, Double.NaN, 0.0) },
      "a dim past 1" to { WallpaperRendering.checkRequest(good, 1080, 2400, 3.0, 1.01) },
      "a NaN dim" to { WallpaperRendering.checkRequest(good, 1080, 2400, 3.0, Double.NaN) },
    )
    for ((name, check) in refused) {
      val error = assertThrows<InvalidRenderRequestException> { check() }
      assertEquals("ERR_INVALID_RENDER_REQUEST", error.jsCode, "code for $name")
    }
    WallpaperRendering.checkRequest(good, 1, 1, 0.0, 0.0)
    WallpaperRendering.checkRequest(good, 8192, 8192, 500.0, 1.0)
  }

  test("a missing picture, or a folder, is unreadable with its own code, before any decoding") {
    val dir = tempDir()
    try {
      for (path in listOf(File(dir, "gone.jpg").path, "file://" + File(dir, "gone.jpg").path, dir.path)) {
        val error = assertThrows<PictureUnreadableException> { WallpaperRendering.pictureSize(path) }
        assertEquals("ERR_PICTURE_UNREADABLE", error.jsCode, "code for $path")
      }
      val file = File(dir, "a b.jpg").apply { writeBytes(byteArrayOf(1)) }
      assertEquals(file.path, WallpaperRendering.readablePicture("file://" + file.path.replace(" ", "%20")), "file:// URI")
    } finally {
      dir.deleteRecursively()
    }
  }
}
