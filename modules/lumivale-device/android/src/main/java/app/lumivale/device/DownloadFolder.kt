package app.lumivale.device

import android.content.Context
import android.media.MediaScannerConnection
import java.io.File
import java.io.FileOutputStream
import java.io.IOException

/**
 * File work in the shared download folder. Only that folder and what lies inside it can be
 * touched: a path with "." or ".." segments, or one outside the folder, is refused.
 */
internal object DownloadFolder {
  const val ROOT = "/storage/emulated/0/Pictures/Lumivale"

  fun stripFileScheme(path: String): String =
    if (path.startsWith("file://")) android.net.Uri.parse(path).path ?: path else path

  /** @throws IllegalArgumentException for a path outside the download folder. */
  fun checked(path: String): File {
    val plain = stripFileScheme(path)
    val inside = plain == ROOT || plain.startsWith("$ROOT/")
    val segments = plain.removePrefix("/").split('/')
    if (!inside || segments.any { it.isEmpty() || it == "." || it == ".." }) {
      throw IllegalArgumentException("Path is outside the download folder: $path")
    }
    return File(plain)
  }

  fun directoryExists(path: String): Boolean = checked(path).isDirectory

  /** Entry paths in the order the file system lists them. */
  fun list(path: String): List<String> {
    val dir = checked(path)
    // list() answers null, not an exception, when the folder is missing or unreadable.
    val names = dir.list() ?: throw IOException("Cannot list ${dir.path}")
    return names.map { "${dir.path}/$it" }
  }

  fun createDirectory(path: String) {
    val dir = checked(path)
    // mkdirs() is false both on failure and when the folder already exists.
    if (!dir.mkdirs() && !dir.isDirectory) throw IOException("Cannot create ${dir.path}")
  }

  /** Creates an empty file and its missing parents; an existing file is kept as it is. */
  fun createFile(path: String) {
    val file = checked(path)
    file.parentFile?.let { parent ->
      if (!parent.mkdirs() && !parent.isDirectory) throw IOException("Cannot create ${parent.path}")
    }
    if (!file.createNewFile() && !file.isFile) throw IOException("${file.path} is not a file")
  }

  /** Replaces the file's content with the bytes, then tells the media store it changed. */
  fun writeBytes(context: Context, path: String, bytes: ByteArray) {
    val file = checked(path)
    FileOutputStream(file, false).use { it.write(bytes) }
    // Without a scan, galleries do not see a picture written with plain file calls until the
    // next full media scan (often the next reboot).
    MediaScannerConnection.scanFile(context, arrayOf(file.path), null, null)
  }
}
