package app.lumivale.device

import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.OutputStream

/**
 * One render's claim on the folder: cancelled when a newer render of the same channel begins.
 * Plain Kotlin, so that the order of renders is tested on a JVM.
 */
internal class RenderTicket(val channel: String?) {
  @Volatile
  var cancelled = false
    private set

  fun cancel() {
    cancelled = true
  }

  /** @throws RenderCancelledException once a newer render of the channel has begun. */
  fun check() {
    if (cancelled) throw RenderCancelledException(channel ?: "")
  }
}

/**
 * The adjusted wallpapers' files in one cache folder. Renders run side by side (the editor's
 * preview and an apply's), so each writes a file of its own and no render ever clears the folder:
 * - a render of a channel (the editor's "preview") cancels the channel's render still under way,
 *   and replaces the file the channel showed, which is deleted once the new one is made;
 * - a render of no channel (an apply's) is deleted once the wallpaper service has set it.
 * What an earlier run of the app left behind is cleared before this run's first render.
 */
internal class RenderFiles(private val folder: File) {
  private val running = mutableMapOf<String, RenderTicket>()
  private val shown = mutableMapOf<String, File>()
  private var cleared = false

  /** Begins a render of [channel] (or of none), cancelling the channel's render under way. */
  @Synchronized
  fun begin(channel: String?): RenderTicket {
    clearLeftovers()
    val ticket = RenderTicket(channel)
    if (channel != null) running.put(channel, ticket)?.cancel()
    return ticket
  }

  /**
   * Writes the render of [ticket] into a new file with [encode], which answers whether it encoded,
   * and answers the file. A failed or cancelled write leaves no file behind; a channel's previous
   * file is deleted once this one is written.
   *
   * @throws RenderCancelledException when a newer render of the channel began meanwhile.
   * @throws WallpaperRenderFailedException when the folder or the file cannot be made or written,
   * or [encode] answers false.
   */
  fun write(ticket: RenderTicket, encode: (OutputStream) -> Boolean): File {
    ticket.check()
    if (!folder.mkdirs() && !folder.isDirectory) {
      throw WallpaperRenderFailedException("Cannot create the folder $folder")
    }
    val target =
      try {
        File.createTempFile("wallpaper-", ".png", folder)
      } catch (e: IOException) {
        throw WallpaperRenderFailedException("Cannot create a file in $folder", e)
      }
    var kept = false
    try {
      val encoded =
        try {
          FileOutputStream(target).use(encode)
        } catch (e: IOException) {
          throw WallpaperRenderFailedException("The wallpaper could not be written to $target", e)
        }
      if (!encoded) throw WallpaperRenderFailedException("The wallpaper could not be encoded")
      kept = finish(ticket, target)
    } finally {
      if (!kept) target.delete()
    }
    if (!kept) throw RenderCancelledException(ticket.channel ?: "")
    return target
  }

  /** Records a written file; answers false when the render was cancelled meanwhile. */
  @Synchronized
  private fun finish(ticket: RenderTicket, file: File): Boolean {
    val channel = ticket.channel ?: return true
    if (ticket.cancelled) return false
    running.remove(channel)
    shown.put(channel, file)?.delete()
    return true
  }

  /** After the wallpaper service set [path]: deletes it when it is a render that no channel shows. */
  @Synchronized
  fun setDone(path: String) {
    val file = File(DownloadFolder.stripFileScheme(path))
    if (file.parentFile?.absoluteFile != folder.absoluteFile) return
    if (shown.values.any { it.absoluteFile == file.absoluteFile }) return
    file.delete()
  }

  /** The files of an earlier run of the app: no render of this run uses them. */
  private fun clearLeftovers() {
    if (cleared) return
    cleared = true
    folder.listFiles()?.forEach { it.delete() }
  }
}
