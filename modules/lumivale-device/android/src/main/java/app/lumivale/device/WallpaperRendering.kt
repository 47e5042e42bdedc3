package app.lumivale.device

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
import java.io.FileInputStream
import java.io.IOException

/**
 * Makes an adjusted wallpaper from a local picture: the framed part (given in the picture's shown
 * orientation) is decoded on its own and subsampled to no less than the wallpaper's size (less
 * only where that part would take more than its share of the app's memory), turned upright,
 * scaled to the wallpaper's size, blurred ([GaussianBlur], edges extended), darkened, and written
 * as a PNG of its own into the cache directory ([RenderFiles]).
 *
 * The geometry (which stored pixels a crop covers, the subsampling, the transform that turns the
 * decoded part upright at the wallpaper's size) and the file writing are plain functions with no
 * Android types but [Rect], so they run and are tested on a JVM.
 */
internal object WallpaperRendering {
  /** The cache folder the renders' files go into. */
  const val FOLDER = "lumivale-wallpapers"

  /** The share of the app's memory class the decoded part may take. */
  const val REGION_SHARE_OF_MEMORY_CLASS = 8

  /** Largest blur made, in wallpaper pixels (as src/platform/wallpaperRenderChecks.ts). */
  const val MAX_BLUR_SIGMA = 500.0

  /**
   * The picture's shown size, `[width, height]`, read from its header and its orientation tag.
   *
   * @throws PictureUnreadableException when the file is missing or cannot be read.
   * @throws PictureUndecodableException when Android cannot read it as a picture.
   */
  fun pictureSize(path: String): IntArray {
    val file = readablePicture(path)
    return shownSize(orientation(file), storedSize(file, path))
  }

  /**
   * Answers the path of the PNG made into [files] for [ticket]. The crop is x, y, width, height in
   * shown pixels; [regionBudget] is the bytes the decoded part may take (see [regionBudget]).
   *
   * @throws InvalidRenderRequestException for an empty size, a crop of other than four numbers,
   * or a blur or dim out of bounds.
   * @throws PictureUnreadableException when the file is missing or cannot be read.
   * @throws PictureUndecodableException when the picture (or its framed part) cannot be decoded.
   * @throws CropOutsidePictureException for a crop that is not inside the picture.
   * @throws WallpaperRenderFailedException when memory runs out or the PNG cannot be written.
   * @throws RenderCancelledException when a newer render of the ticket's channel began.
   */
  fun render(
    files: RenderFiles,
    ticket: RenderTicket,
    path: String,
    crop: IntArray,
    outWidth: Int,
    outHeight: Int,
    blurSigma: Double,
    dim: Double,
    regionBudget: Long,
  ): String {
    checkRequest(crop, outWidth, outHeight, blurSigma, dim)
    val file = readablePicture(path)
    val orientation = orientation(file)
    val shown = shownSize(orientation, storedSize(file, path))
    checkCrop(crop, shown[0], shown[1])
    val (x, y, w, h) = crop.toList()
    val stored = storedRect(orientation, shown[0], shown[1], x, y, w, h)
    val sample = sampleFor(orientation, stored, outWidth, outHeight, regionBudget)
    ticket.check()

    val output = outOfMemoryAsFailure(outWidth, outHeight) {
      val region = decodeRegion(file, path, stored, sample, regionBudget)
      try {
        ticket.check()
        Bitmap.createBitmap(outWidth, outHeight, Bitmap.Config.ARGB_8888).also { made ->
          val matrix = Matrix()
          matrix.setValues(drawValues(orientation, region.width, region.height, outWidth, outHeight))
          Canvas(made).drawBitmap(region, matrix, Paint(Paint.FILTER_BITMAP_FLAG or Paint.DITHER_FLAG))
        }
      } finally {
        region.recycle()
      }
    }
    try {
      outOfMemoryAsFailure(outWidth, outHeight) {
        val pixels = IntArray(outWidth * outHeight)
        output.getPixels(pixels, 0, outWidth, 0, 0, outWidth, outHeight)
        GaussianBlur.blur(pixels, outWidth, outHeight, blurSigma, ticket::check)
        GaussianBlur.dim(pixels, dim)
        output.setPixels(pixels, 0, outWidth, 0, 0, outWidth, outHeight)
      }
      val made = files.write(ticket) { stream -> output.compress(Bitmap.CompressFormat.PNG, 100, stream) }
      return made.absolutePath
    } finally {
      output.recycle()
    }
  }

  /**
   * Checks what [render] needs before it reads the file: the bounds the JavaScript side checks
   * too (a blur past [MAX_BLUR_SIGMA] would overflow the blur's sums).
   *
   * @throws InvalidRenderRequestException for a crop of other than four numbers, an empty size, a
   * blur outside 0 to [MAX_BLUR_SIGMA] or a dim outside 0 to 1.
   */
  fun checkRequest(crop: IntArray, outWidth: Int, outHeight: Int, blurSigma: Double, dim: Double) {
    if (crop.size != 4) throw InvalidRenderRequestException("A crop is x, y, width and height")
    if (outWidth <= 0 || outHeight <= 0) {
      throw InvalidRenderRequestException("Empty wallpaper size $outWidth × $outHeight")
    }
    if (!(blurSigma >= 0.0 && blurSigma <= MAX_BLUR_SIGMA)) {
      throw InvalidRenderRequestException("The blur $blurSigma is not 0 to $MAX_BLUR_SIGMA")
    }
    if (!(dim >= 0.0 && dim <= 1.0)) throw InvalidRenderRequestException("The dim $dim is not 0 to 1")
  }

  /**
   * Checks that the crop (x, y, width, height in shown pixels) is a non-empty part of a picture
   * shown at [width] × [height].
   *
   * @throws CropOutsidePictureException when it is not.
   */
  fun checkCrop(crop: IntArray, width: Int, height: Int) {
    val (x, y, w, h) = crop.toList()
    // Long sums: a huge x or width must not wrap around to a small one.
    if (x < 0 || y < 0 || w <= 0 || h <= 0 || x.toLong() + w > width || y.toLong() + h > height) {
      throw CropOutsidePictureException(
        "The crop $x, $y, $w × $h is not inside the picture ($width × $height)",
      )
    }
  }

  /**
   * The local file of [path] (a path or a file:// URI), checked to open for reading.
   *
   * @throws PictureUnreadableException when it is missing, a folder, or not readable.
   */
  fun readablePicture(path: String): String {
    val file = File(DownloadFolder.stripFileScheme(path))
    try {
      FileInputStream(file).close()
    } catch (e: IOException) {
      throw PictureUnreadableException(path, e)
    } catch (e: SecurityException) {
      throw PictureUnreadableException(path, e)
    }
    return file.path
  }

  /** The stored size `[width, height]` of [stored] × its orientation, as shown. */
  fun shownSize(orientation: Int, stored: IntArray): IntArray =
    if (swapsSides(orientation)) intArrayOf(stored[1], stored[0]) else intArrayOf(stored[0], stored[1])

  /** The largest power of two that keeps the decoded part at least as large as needed. */
  fun sampleSize(width: Int, height: Int, needWidth: Int, needHeight: Int): Int {
    var sample = 1
    while (width / (sample * 2) >= needWidth && height / (sample * 2) >= needHeight) sample *= 2
    return sample
  }

  /**
   * The subsampling for decoding the [stored] part of a picture of [orientation] into a wallpaper
   * of [outWidth] × [outHeight] (shown): the wallpaper's sides are turned to the stored ones first,
   * then the sample grows until the decoded part fits [budget] bytes ([withinBudget]).
   */
  fun sampleFor(orientation: Int, stored: Rect, outWidth: Int, outHeight: Int, budget: Long): Int {
    val swaps = swapsSides(orientation)
    val needWidth = if (swaps) outHeight else outWidth
    val needHeight = if (swaps) outWidth else outHeight
    return withinBudget(stored.width(), stored.height(), sampleSize(stored.width(), stored.height(), needWidth, needHeight), budget)
  }

  /**
   * [sample], doubled until a [width] × [height] part decoded with it (ARGB, four bytes a pixel)
   * takes no more than [budget] bytes, or until it is a single pixel. The wallpaper is then drawn
   * up from a slightly smaller part instead of running the app out of memory.
   */
  fun withinBudget(width: Int, height: Int, sample: Int, budget: Long): Int {
    var s = sample
    while (decodedBytes(width, height, s) > budget && (width > s || height > s)) s *= 2
    return s
  }

  /** The bytes a [width] × [height] part takes decoded with [sample] as ARGB. */
  fun decodedBytes(width: Int, height: Int, sample: Int): Long =
    4L * ((width + sample - 1) / sample) * ((height + sample - 1) / sample)

  /** The bytes the decoded part may take on a device of [memoryClassMb] (ActivityManager.getMemoryClass). */
  fun regionBudget(memoryClassMb: Int): Long = memoryClassMb.toLong() * 1024 * 1024 / REGION_SHARE_OF_MEMORY_CLASS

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

  /**
   * The nine values (row after row, as `Matrix.setValues` takes them) of the transform that
   * draws a decoded stored part of [w] × [h] upright, its shown top left corner at the origin,
   * stretched to [outWidth] × [outHeight].
   */
  fun drawValues(orientation: Int, w: Int, h: Int, outWidth: Int, outHeight: Int): FloatArray {
    val fw = w.toFloat()
    val fh = h.toFloat()
    // Rows of the affine map from stored (x, y) to shown (u, v): u = a·x + b·y + c, v = d·x + e·y + f.
    val upright = when (orientation) {
      2 -> floatArrayOf(-1f, 0f, fw, 0f, 1f, 0f)
      3 -> floatArrayOf(-1f, 0f, fw, 0f, -1f, fh)
      4 -> floatArrayOf(1f, 0f, 0f, 0f, -1f, fh)
      5 -> floatArrayOf(0f, 1f, 0f, 1f, 0f, 0f)
      6 -> floatArrayOf(0f, -1f, fh, 1f, 0f, 0f)
      7 -> floatArrayOf(0f, -1f, fh, -1f, 0f, fw)
      8 -> floatArrayOf(0f, 1f, 0f, -1f, 0f, fw)
      else -> floatArrayOf(1f, 0f, 0f, 0f, 1f, 0f)
    }
    val swaps = swapsSides(orientation)
    val scaleX = outWidth.toFloat() / (if (swaps) fh else fw)
    val scaleY = outHeight.toFloat() / (if (swaps) fw else fh)
    return FloatArray(9) { i ->
      when (i) {
        in 0..2 -> upright[i] * scaleX
        in 3..5 -> upright[i] * scaleY
        8 -> 1f
        else -> 0f
      }
    }
  }

  /**
   * Where a stored [rect] lies in the whole picture decoded with [sample] (the fallback for
   * formats the region decoder does not read): `[left, top, width, height]`, kept inside the
   * decoded [wholeWidth] × [wholeHeight] and at least one pixel each way.
   */
  fun sampledPart(rect: Rect, sample: Int, wholeWidth: Int, wholeHeight: Int): IntArray {
    val left = (rect.left / sample).coerceIn(0, wholeWidth - 1)
    val top = (rect.top / sample).coerceIn(0, wholeHeight - 1)
    return intArrayOf(
      left,
      top,
      (rect.width() / sample).coerceIn(1, wholeWidth - left),
      (rect.height() / sample).coerceIn(1, wholeHeight - top),
    )
  }

  /** Runs [body]; running out of memory for a wallpaper's bitmaps fails with the module's code. */
  private inline fun <T> outOfMemoryAsFailure(outWidth: Int, outHeight: Int, body: () -> T): T =
    try {
      body()
    } catch (e: OutOfMemoryError) {
      throw WallpaperRenderFailedException("Not enough memory to make a $outWidth × $outHeight wallpaper", e)
    }

  /** The stored size `[width, height]` from the file's header. */
  private fun storedSize(file: String, path: String): IntArray {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeFile(file, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw PictureUndecodableException(path)
    return intArrayOf(bounds.outWidth, bounds.outHeight)
  }

  private fun decodeRegion(file: String, path: String, rect: Rect, sample: Int, budget: Long): Bitmap {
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
        return decoder.decodeRegion(rect, options) ?: throw PictureUndecodableException(path)
      } finally {
        decoder.recycle()
      }
    }
    // The whole picture is decoded here: its sample must fit the budget too.
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeFile(file, bounds)
    options.inSampleSize = withinBudget(bounds.outWidth, bounds.outHeight, sample, budget)
    val whole = BitmapFactory.decodeFile(file, options) ?: throw PictureUndecodableException(path)
    val (left, top, width, height) = sampledPart(rect, options.inSampleSize, whole.width, whole.height).toList()
    val part = Bitmap.createBitmap(whole, left, top, width, height)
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
}
