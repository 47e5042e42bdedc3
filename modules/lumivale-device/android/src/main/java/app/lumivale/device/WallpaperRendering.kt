package app.lumivale.device

import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.BitmapRegionDecoder
import android.graphics.Canvas
import android.graphics.Matrix
import android.graphics.Paint
import android.graphics.Rect
import android.media.ExifInterface
import android.os.Build
import java.io.File
import java.io.FileOutputStream
import java.io.IOException

/**
 * Makes an adjusted wallpaper from a local picture: the framed part (given in the picture's shown
 * orientation) is decoded on its own and subsampled to no less than the wallpaper's size, turned
 * upright, scaled to the wallpaper's size, blurred ([GaussianBlur], edges extended), darkened,
 * and written as a PNG into the cache directory.
 */
internal object WallpaperRendering {
  private const val FOLDER = "lumivale-wallpapers"

  /** The picture's shown size, `[width, height]`, read from its header and its orientation tag. */
  fun pictureSize(path: String): IntArray {
    val file = DownloadFolder.stripFileScheme(path)
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeFile(file, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) {
      throw IllegalArgumentException("Not a picture Android can read: $path")
    }
    return if (swapsSides(orientation(file))) {
      intArrayOf(bounds.outHeight, bounds.outWidth)
    } else {
      intArrayOf(bounds.outWidth, bounds.outHeight)
    }
  }

  /**
   * Answers the path of the PNG made. The crop is x, y, width, height in shown pixels.
   *
   * @throws IllegalArgumentException for a crop outside the picture or an empty size.
   * @throws IOException when the picture cannot be decoded or the PNG cannot be written.
   */
  fun render(
    context: Context,
    path: String,
    crop: IntArray,
    outWidth: Int,
    outHeight: Int,
    blurSigma: Double,
    dim: Double,
  ): String {
    require(crop.size == 4) { "A crop is x, y, width and height" }
    require(outWidth > 0 && outHeight > 0) { "Empty wallpaper size $outWidth × $outHeight" }
    val file = DownloadFolder.stripFileScheme(path)
    val orientation = orientation(file)
    val shown = pictureSize(file)
    val (x, y, w, h) = crop.toList()
    require(x >= 0 && y >= 0 && w > 0 && h > 0 && x + w <= shown[0] && y + h <= shown[1]) {
      "The crop $x, $y, $w × $h is not inside the picture (${shown[0]} × ${shown[1]})"
    }
    val stored = storedRect(orientation, shown[0], shown[1], x, y, w, h)
    val swaps = swapsSides(orientation)
    // The wallpaper's size in the stored orientation, to choose the subsampling against.
    val needWidth = if (swaps) outHeight else outWidth
    val needHeight = if (swaps) outWidth else outHeight
    val sample = sampleSize(stored.width(), stored.height(), needWidth, needHeight)
    val region = decodeRegion(file, stored, sample)

    val output = Bitmap.createBitmap(outWidth, outHeight, Bitmap.Config.ARGB_8888)
    try {
      val matrix = uprightMatrix(orientation, region.width, region.height)
      val shownWidth = if (swaps) region.height else region.width
      val shownHeight = if (swaps) region.width else region.height
      matrix.postScale(
        outWidth.toFloat() / shownWidth.toFloat(),
        outHeight.toFloat() / shownHeight.toFloat(),
      )
      Canvas(output).drawBitmap(region, matrix, Paint(Paint.FILTER_BITMAP_FLAG or Paint.DITHER_FLAG))
    } finally {
      region.recycle()
    }

    val pixels = IntArray(outWidth * outHeight)
    output.getPixels(pixels, 0, outWidth, 0, 0, outWidth, outHeight)
    GaussianBlur.blur(pixels, outWidth, outHeight, blurSigma)
    GaussianBlur.dim(pixels, dim)
    output.setPixels(pixels, 0, outWidth, 0, 0, outWidth, outHeight)

    val folder = File(context.cacheDir, FOLDER)
    if (!folder.isDirectory && !folder.mkdirs()) throw IOException("Cannot create $folder")
    // Only the newest wallpaper is kept: the service has copied the older ones.
    folder.listFiles()?.forEach { it.delete() }
    val target = File(folder, "wallpaper-${System.currentTimeMillis()}.png")
    try {
      FileOutputStream(target).use { stream ->
        if (!output.compress(Bitmap.CompressFormat.PNG, 100, stream)) {
          throw IOException("The wallpaper could not be encoded")
        }
      }
    } finally {
      output.recycle()
    }
    return target.absolutePath
  }

  /** The largest power of two that keeps the decoded part at least as large as needed. */
  fun sampleSize(width: Int, height: Int, needWidth: Int, needHeight: Int): Int {
    var sample = 1
    while (width / (sample * 2) >= needWidth && height / (sample * 2) >= needHeight) sample *= 2
    return sample
  }

  private fun decodeRegion(file: String, rect: Rect, sample: Int): Bitmap {
    val options = BitmapFactory.Options().apply {
      inSampleSize = sample
      inPreferredConfig = Bitmap.Config.ARGB_8888
    }
    val decoder =
      try {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
          BitmapRegionDecoder.newInstance(file)
        } else {
          @Suppress("DEPRECATION") BitmapRegionDecoder.newInstance(file, false)
        }
      } catch (e: IOException) {
        null // a format the region decoder does not read (GIF, for one): decode it whole below
      }
    if (decoder != null) {
      try {
        return decoder.decodeRegion(rect, options)
          ?: throw IOException("The picture's part could not be decoded: $file")
      } finally {
        decoder.recycle()
      }
    }
    val whole = BitmapFactory.decodeFile(file, options)
      ?: throw IOException("The picture could not be decoded: $file")
    val left = (rect.left / sample).coerceIn(0, whole.width - 1)
    val top = (rect.top / sample).coerceIn(0, whole.height - 1)
    val part = Bitmap.createBitmap(
      whole,
      left,
      top,
      (rect.width() / sample).coerceIn(1, whole.width - left),
      (rect.height() / sample).coerceIn(1, whole.height - top),
    )
    if (part !== whole) whole.recycle()
    return part
  }

  private fun orientation(file: String): Int =
    try {
      ExifInterface(file).getAttributeInt(
        ExifInterface.TAG_ORIENTATION,
        ExifInterface.ORIENTATION_NORMAL,
      )
    } catch (e: IOException) {
      ExifInterface.ORIENTATION_NORMAL
    }

  private fun swapsSides(orientation: Int) = orientation in 5..8

  /**
   * The stored pixels under a rectangle of the shown picture ([width] × [height] as shown), for
   * the EXIF orientation codes 1 to 8.
   */
  fun storedRect(orientation: Int, width: Int, height: Int, x: Int, y: Int, w: Int, h: Int): Rect {
    // The stored picture's size.
    val sw = if (swapsSides(orientation)) height else width
    val sh = if (swapsSides(orientation)) width else height
    fun stored(u: Int, v: Int): Pair<Int, Int> = when (orientation) {
      2 -> Pair(sw - u, v)
      3 -> Pair(sw - u, sh - v)
      4 -> Pair(u, sh - v)
      5 -> Pair(v, u)
      6 -> Pair(v, sh - u)
      7 -> Pair(sw - v, sh - u)
      8 -> Pair(sw - v, u)
      else -> Pair(u, v)
    }
    val (ax, ay) = stored(x, y)
    val (bx, by) = stored(x + w, y + h)
    return Rect(minOf(ax, bx), minOf(ay, by), maxOf(ax, bx), maxOf(ay, by))
  }

  /** Turns a stored part of [w] × [h] upright, its shown top left corner at the origin. */
  private fun uprightMatrix(orientation: Int, w: Int, h: Int): Matrix {
    val fw = w.toFloat()
    val fh = h.toFloat()
    // Rows of the affine map from stored (x, y) to shown (u, v): u = a·x + b·y + c, v = d·x + e·y + f.
    val values = when (orientation) {
      2 -> floatArrayOf(-1f, 0f, fw, 0f, 1f, 0f)
      3 -> floatArrayOf(-1f, 0f, fw, 0f, -1f, fh)
      4 -> floatArrayOf(1f, 0f, 0f, 0f, -1f, fh)
      5 -> floatArrayOf(0f, 1f, 0f, 1f, 0f, 0f)
      6 -> floatArrayOf(0f, -1f, fh, 1f, 0f, 0f)
      7 -> floatArrayOf(0f, -1f, fh, -1f, 0f, fw)
      8 -> floatArrayOf(0f, 1f, 0f, -1f, 0f, fw)
      else -> floatArrayOf(1f, 0f, 0f, 0f, 1f, 0f)
    }
    return Matrix().apply { setValues(values + floatArrayOf(0f, 0f, 1f)) }
  }
}
