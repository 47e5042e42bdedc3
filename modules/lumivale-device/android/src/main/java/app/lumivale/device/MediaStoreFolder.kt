package app.lumivale.device

import android.content.ContentResolver
import android.content.ContentUris
import android.content.ContentValues
import android.net.Uri
import android.os.Build
import android.provider.MediaStore
import androidx.annotation.RequiresApi
import java.io.IOException

/**
 * The store build's download folder on Android 10 and later: pictures are MediaStore rows in
 * Pictures/Lumivale, written and read without any storage permission. The system answers a
 * query with the app's own rows only, so the listing holds the pictures this installation saved
 * (after a reinstall the earlier ones are no longer the app's and are not listed).
 *
 * Paths stay the ones the TypeScript side uses ("<shared storage>/Pictures/Lumivale/<name>", the
 * folder as [DownloadFolder.under] names it): the last segment is the row's display name.
 */
@RequiresApi(Build.VERSION_CODES.Q)
internal class MediaStoreFolder(
  private val resolver: ContentResolver,
  private val root: String,
) : PictureFolder {
  private val files = DownloadFolder(root)
  private val collection: Uri = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)

  /** The folder's name, relative to the shared storage, as MediaStore stores it. */
  private val relativePath = "Pictures/${root.substringAfterLast('/')}/"

  /** The display name a path names inside the folder. @throws OutsideDownloadFolderException */
  private fun nameOf(path: String): String {
    val file = files.checked(path)
    if (file.parent != root) throw OutsideDownloadFolderException(path)
    return file.name
  }

  /** MediaStore has no folders: the system makes Pictures/Lumivale on the first save. */
  override fun directoryExists(path: String): Boolean = files.checked(path).path == root

  override fun list(path: String): List<String> {
    if (files.checked(path).path != root) throw DownloadFolderException("No folder at $path")
    return rows().map { (_, name) -> "$root/$name" }
  }

  override fun createDirectory(path: String) {
    files.checked(path)
  }

  /** The row is made when its bytes are written, so no empty picture is ever listed. */
  override fun createFile(path: String) {
    nameOf(path)
  }

  override fun writeBytes(path: String, bytes: ByteArray) {
    val name = nameOf(path)
    val existing = rowOf(name)
    val uri = existing ?: insertPending(name)
    var written = false
    try {
      // The provider may answer no stream at all (openOutputStream is @Nullable).
      val stream = resolver.openOutputStream(uri, "wt")
        ?: throw DownloadFolderException("Cannot write $path")
      stream.use { it.write(bytes) }
      written = true
    } catch (e: IOException) {
      throw DownloadFolderException("Cannot write $path", e)
    } finally {
      // A row made for this write and left pending would hold a half-written picture.
      if (!written && existing == null) resolver.delete(uri, null, null)
    }
    if (existing == null) {
      // Until IS_PENDING is cleared, no other app (and no gallery) sees the half-written picture.
      resolver.update(uri, ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }, null, null)
    }
  }

  override fun contentUri(path: String): String? = rowOf(nameOf(path))?.toString()

  override fun contentUris(paths: List<String>): List<String?> {
    val names = paths.map { nameOf(it) }
    if (names.isEmpty()) return emptyList()
    val uris = rows().associate { (uri, name) -> name to uri.toString() }
    return names.map { uris[it] }
  }

  private fun insertPending(name: String): Uri {
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, name)
      put(MediaStore.MediaColumns.MIME_TYPE, "image/jpeg")
      put(MediaStore.MediaColumns.RELATIVE_PATH, relativePath)
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    return resolver.insert(collection, values) ?: throw DownloadFolderException("MediaStore refused $name")
  }

  private fun rowOf(name: String): Uri? = rows(name).firstOrNull()?.first

  /** The app's rows in the folder (all, or those named `name`), in the store's order. */
  private fun rows(name: String? = null): List<Pair<Uri, String>> {
    val selection = buildString {
      append("${MediaStore.MediaColumns.RELATIVE_PATH} = ?")
      if (name != null) append(" AND ${MediaStore.MediaColumns.DISPLAY_NAME} = ?")
    }
    val args = listOfNotNull(relativePath, name).toTypedArray()
    val projection = arrayOf(MediaStore.MediaColumns._ID, MediaStore.MediaColumns.DISPLAY_NAME)
    val cursor = resolver.query(collection, projection, selection, args, null)
      ?: throw DownloadFolderException("MediaStore answered no listing")
    return cursor.use {
      val id = it.getColumnIndexOrThrow(MediaStore.MediaColumns._ID)
      val display = it.getColumnIndexOrThrow(MediaStore.MediaColumns.DISPLAY_NAME)
      buildList {
        while (it.moveToNext()) add(ContentUris.withAppendedId(collection, it.getLong(id)) to it.getString(display))
      }
    }
  }
}
