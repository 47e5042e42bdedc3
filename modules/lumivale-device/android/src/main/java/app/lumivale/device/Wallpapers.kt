package app.lumivale.device

import android.app.WallpaperManager
import android.util.Log
import java.io.BufferedInputStream
import java.io.File
import java.io.FileInputStream
import java.io.IOException
import java.io.InputStream

/** The part of the wallpaper service the module uses; the module passes the device's. */
internal interface WallpaperTarget {
  /** False on devices without wallpapers. */
  val isSupported: Boolean
  /** False where a device policy forbids changing the wallpaper. */
  val isAllowed: Boolean

  /**
   * WallpaperManager.setStream for the screens of `which` (FLAG_SYSTEM, FLAG_LOCK or both):
   * the new wallpaper id, 0 when the system did not set it.
   * @throws IOException when the service fails; SecurityException or IllegalArgumentException
   * when it refuses.
   */
  fun setStream(stream: InputStream, which: Int): Int
}

/** The device's wallpaper service. */
internal class SystemWallpaper(private val manager: WallpaperManager) : WallpaperTarget {
  override val isSupported get() = manager.isWallpaperSupported
  override val isAllowed get() = manager.isSetWallpaperAllowed

  // setStream lets the system decode and scale the picture in its own process, so a large
  // picture never has to fit in the app's memory as a bitmap.
  override fun setStream(stream: InputStream, which: Int) = manager.setStream(stream, null, true, which)
}

/** Sets the system wallpaper from a local image file. */
internal object Wallpapers {
  private const val TAG = "LumivaleWallpaper"

  /**
   * Location 1 is the home screen, 2 the lock screen, 3 both. Answers the wallpaper id the system
   * gives (1 or more), or 0 when the system refused to set it (a device policy, or a screen it
   * does not allow).
   *
   * @throws UnknownWallpaperLocationException for any other location code.
   * @throws PictureUnreadableException when the file cannot be read.
   * @throws WallpaperFailedException when the service fails with an I/O error.
   * @throws LockScreenNotSetException when both screens were asked for and only the home screen
   * changed.
   */
  fun set(target: WallpaperTarget, path: String, location: Int): Int {
    val which = when (location) {
      1 -> WallpaperManager.FLAG_SYSTEM
      2 -> WallpaperManager.FLAG_LOCK
      3 -> WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK
      else -> throw UnknownWallpaperLocationException(location)
    }
    val file = File(DownloadFolder.stripFileScheme(path))
    // Managed devices and some kiosk builds forbid changing the wallpaper; setStream would
    // quietly do nothing there.
    if (!target.isSupported || !target.isAllowed) return 0

    val id = setFrom(target, file, which)
    if (id > 0 || location != 3) return id

    // Some vendor builds reject both flags in one call (an exception or a 0 id) but accept each
    // screen on its own. Setting the home screen alone first copies the old picture to the lock
    // screen, so the second call is needed for "both" to be true.
    val home = setFrom(target, file, WallpaperManager.FLAG_SYSTEM)
    if (home <= 0) return 0
    val lock = try {
      setFrom(target, file, WallpaperManager.FLAG_LOCK)
    } catch (e: WallpaperFailedException) {
      throw LockScreenNotSetException(home, e)
    }
    if (lock <= 0) throw LockScreenNotSetException(home)
    return lock
  }

  /** One setStream call with a fresh stream; a refusal answers 0, a failure throws. */
  private fun setFrom(target: WallpaperTarget, file: File, which: Int): Int {
    val stream = try {
      BufferedInputStream(FileInputStream(file))
    } catch (e: IOException) {
      throw PictureUnreadableException(file.path, e)
    } catch (e: SecurityException) {
      throw PictureUnreadableException(file.path, e)
    }
    return try {
      stream.use { target.setStream(it, which) }
    } catch (e: IOException) {
      throw WallpaperFailedException(e)
    } catch (e: SecurityException) {
      // SET_WALLPAPER missing, or a device policy forbids it for this screen.
      Log.w(TAG, "Setting the wallpaper was refused", e)
      0
    } catch (e: IllegalArgumentException) {
      // Thrown by some versions for a flag combination they do not support.
      Log.w(TAG, "Wallpaper flags $which were refused", e)
      0
    }
  }
}
