package app.lumivale.device

import android.app.WallpaperManager
import android.content.Context
import android.util.Log
import java.io.BufferedInputStream
import java.io.File
import java.io.FileInputStream
import java.io.IOException

/** Sets the system wallpaper from a local image file. */
internal object Wallpapers {
  private const val TAG = "LumivaleWallpaper"

  /**
   * Location 1 is the home screen, 2 the lock screen, 3 both. Answers the wallpaper id the system
   * gives (1 or more), or 0 when the wallpaper could not be set.
   *
   * @throws IllegalArgumentException for any other location code.
   */
  fun set(context: Context, path: String, location: Int): Int {
    val which = when (location) {
      1 -> WallpaperManager.FLAG_SYSTEM
      2 -> WallpaperManager.FLAG_LOCK
      3 -> WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK
      else -> throw IllegalArgumentException("Unknown wallpaper location $location")
    }
    val file = File(DownloadFolder.stripFileScheme(path))
    val manager = WallpaperManager.getInstance(context)
    // Managed devices and some kiosk builds forbid changing the wallpaper; setStream would
    // quietly do nothing there.
    if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) return 0

    val id = setFrom(manager, file, which)
    if (id > 0 || location != 3) return id

    // Some vendor builds reject both flags in one call (an exception or a 0 id) but accept each
    // screen on its own. Setting the home screen alone first copies the old picture to the lock
    // screen, so the second call is needed for "both" to be true.
    val home = setFrom(manager, file, WallpaperManager.FLAG_SYSTEM)
    if (home <= 0) return 0
    val lock = setFrom(manager, file, WallpaperManager.FLAG_LOCK)
    // Only the home screen changed: "both" did not happen, so report a failure.
    return if (lock > 0) lock else 0
  }

  /**
   * setStream lets the system decode and scale the picture in its own process, so a large
   * picture never has to fit in the app's memory as a bitmap.
   */
  private fun setFrom(manager: WallpaperManager, file: File, which: Int): Int =
    try {
      BufferedInputStream(FileInputStream(file)).use { stream ->
        manager.setStream(stream, null, true, which)
      }
    } catch (e: IOException) {
      Log.w(TAG, "Could not set the wallpaper from ${file.path}", e)
      0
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
