package app.lumivale.device

import java.io.File
import java.io.FileOutputStream
import java.io.IOException

/** How the build saves pictures; the store build's setting is LUMIVALE_STORAGE=mediastore. */
internal enum class StorageMode {
  /** Plain files in the download folder (storage or "All files access" permission). */
  FILES,
  /** MediaStore rows in Pictures/Lumivale, no permission from Android 10 on. */
  MEDIA_STORE;

  companion object {
    /** The manifest's app.lumivale.storage value; anything else is the default build. */
    fun from(value: String?) = if (value == "mediastore") MEDIA_STORE else FILES
  }
}

/** The download folder's file work as the TypeScript side asks for it, by path. */
internal interface PictureFolder {
  fun directoryExists(path: String): Boolean
  /** Entry paths in the order the store lists them. */
  fun list(path: String): List<String>
  fun createDirectory(path: String)
  /** Creates an empty file and its missing parents; an existing file is kept as it is. */
  fun createFile(path: String)
  /** Replaces the file's content with the bytes. */
  fun writeBytes(path: String, bytes: ByteArray)
  /** A content:// URI an image view can draw the entry from, or null to use its path. */
  fun contentUri(path: String): String?
  /** [contentUri] of each path, in their order: one lookup for a whole listing. */
  fun contentUris(paths: List<String>): List<String?>
}

/**
 * File work in the shared download folder `root` ([under] the user's shared storage). Only that
 * folder and what lies inside it can be touched: a path with "." or ".." segments, or one outside
 * the folder, is refused. `onSaved` is told of every file written (the module has the media store
 * scan it).
 */
internal class DownloadFolder(
  private val root: String,
  private val onSaved: (File) -> Unit = {},
) : PictureFolder {

  /** @throws OutsideDownloadFolderException for a path outside the download folder. */
  fun checked(path: String): File {
    val plain = stripFileScheme(path)
    val inside = plain == root || plain.startsWith("$root/")
    val segments = plain.removePrefix("/").split('/')
    if (!inside || segments.any { it.isEmpty() || it == "." || it == ".." }) {
      throw OutsideDownloadFolderException(path)
    }
    return File(plain)
  }

  override fun directoryExists(path: String): Boolean = checked(path).isDirectory

  override fun list(path: String): List<String> {
    val dir = checked(path)
    // list() answers null, not an exception, when the folder is missing or unreadable.
    val names = dir.list() ?: throw DownloadFolderException("Cannot list ${dir.path}")
    return names.map { "${dir.path}/$it" }
  }

  override fun createDirectory(path: String) {
    val dir = checked(path)
    // mkdirs() is false both on failure and when the folder already exists.
    if (!dir.mkdirs() && !dir.isDirectory) throw DownloadFolderException("Cannot create ${dir.path}")
  }

  override fun createFile(path: String) {
    val file = checked(path)
    file.parentFile?.let { parent ->
      if (!parent.mkdirs() && !parent.isDirectory) {
        throw DownloadFolderException("Cannot create ${parent.path}")
      }
    }
    val created = try {
      file.createNewFile()
    } catch (e: IOException) {
      throw DownloadFolderException("Cannot create ${file.path}", e)
    }
    if (!created && !file.isFile) throw DownloadFolderException("${file.path} is not a file")
  }

  override fun writeBytes(path: String, bytes: ByteArray) {
    val file = checked(path)
    try {
      FileOutputStream(file, false).use { it.write(bytes) }
    } catch (e: IOException) {
      throw DownloadFolderException("Cannot write ${file.path}", e)
    }
    onSaved(file)
  }

  override fun contentUri(path: String): String? {
    checked(path)
    return null
  }

  override fun contentUris(paths: List<String>): List<String?> = paths.map { contentUri(it) }

  companion object {
    /** The folder's place in the shared storage, relative to its root. */
    const val RELATIVE = "Pictures/Lumivale"

    /**
     * The download folder in the shared storage whose root is [sharedRoot]: /storage/emulated/0
     * for the device's first user, another number for a second user or a work profile.
     */
    fun under(sharedRoot: File): String = "${sharedRoot.path.trimEnd('/')}/$RELATIVE"

    fun stripFileScheme(path: String): String =
      if (path.startsWith("file://")) android.net.Uri.parse(path).path ?: path else path
  }
}
