package app.lumivale.device.test

import android.content.ContentResolver
import android.content.ContentValues
import android.database.Cursor
import android.net.Uri
import android.os.Bundle
import android.os.CancellationSignal
import app.lumivale.device.DownloadFolderException
import app.lumivale.device.MediaStoreFolder
import app.lumivale.device.OutsideDownloadFolderException
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.OutputStream

/** One MediaStore image row. */
data class Row(
  val id: Long,
  val name: String,
  val relativePath: String,
  var pending: Int,
  var bytes: ByteArray = ByteArray(0),
  val owner: String = "app.lumivale",
)

/**
 * MediaStore's images as a list of rows. Like the real provider, a query answers only the rows
 * the app owns (no storage permission), and understands the selections the folder sends.
 */
class FakeMediaStore : ContentResolver(null) {
  val rows = mutableListOf<Row>()
  private var nextId = 100L
  var failWrites = false
  private val collection = "content://media/external_primary/images/media"

  private fun rowOf(uri: Uri): Row {
    ensure(uri.toString().startsWith("$collection/")) { "not an image row: $uri" }
    return rows.single { it.id == uri.lastPathSegment!!.toLong() }
  }

  override fun insert(url: Uri, values: ContentValues): Uri {
    assertEquals(collection, url.toString(), "collection")
    val row = Row(nextId++, values.getAsString("_display_name"), values.getAsString("relative_path"), values.getAsInteger("is_pending"))
    assertEquals("image/jpeg", values.getAsString("mime_type"), "mime type")
    rows += row
    return Uri.parse("$collection/${row.id}")
  }

  override fun update(uri: Uri, values: ContentValues, where: String?, selectionArgs: Array<String>?): Int {
    values.getAsInteger("is_pending")?.let { rowOf(uri).pending = it }
    return 1
  }

  override fun delete(url: Uri, where: String?, selectionArgs: Array<String>?): Int =
    if (rows.remove(rowOf(url))) 1 else 0

  override fun openOutputStream(uri: Uri, mode: String): OutputStream {
    assertEquals("wt", mode, "write mode (truncating)")
    val row = rowOf(uri)
    return object : ByteArrayOutputStream() {
      override fun write(b: ByteArray, off: Int, len: Int) {
        if (failWrites) throw IOException("disk full")
        super.write(b, off, len)
      }
      override fun close() {
        row.bytes = toByteArray()
      }
    }
  }

  override fun query(uri: Uri, projection: Array<String>, selection: String?, selectionArgs: Array<String>?, sortOrder: String?): Cursor {
    assertEquals(collection, uri.toString(), "collection")
    val args = selectionArgs!!.toList()
    val matching = when (selection) {
      "relative_path = ?" -> rows.filter { it.relativePath == args[0] }
      "relative_path = ? AND _display_name = ?" -> rows.filter { it.relativePath == args[0] && it.name == args[1] }
      else -> throw AssertionFailed("unexpected selection $selection")
    }.filter { it.owner == "app.lumivale" }
    return FakeCursor(projection.toList(), matching)
  }

  override fun query(uri: Uri, projection: Array<String>, queryArgs: Bundle?, cancellationSignal: CancellationSignal?): Cursor =
    throw UnsupportedOperationException()
}

class FakeCursor(private val columns: List<String>, private val rows: List<Row>) : Cursor {
  private var position = -1
  var closed = false
  override fun getCount() = rows.size
  override fun moveToNext() = (++position < rows.size)
  override fun moveToFirst(): Boolean { position = 0; return rows.isNotEmpty() }
  override fun getColumnIndexOrThrow(columnName: String) =
    columns.indexOf(columnName).also { ensure(it >= 0) { "column $columnName not asked for" } }
  override fun getString(columnIndex: Int) = when (columns[columnIndex]) {
    "_display_name" -> rows[position].name
    else -> rows[position].id.toString()
  }
  override fun getLong(columnIndex: Int) = rows[position].id
  override fun getInt(columnIndex: Int) = rows[position].id.toInt()
  override fun close() { closed = true }
}

private const val ROOT = "/storage/emulated/0/Pictures/Lumivale"

val mediaStoreFolderTests = suite("MediaStore folder (store build)") {
  test("a download becomes one row in Pictures/Lumivale/, pending until its bytes are written") {
    val store = FakeMediaStore()
    val folder = MediaStoreFolder(store)
    ensure(folder.directoryExists(ROOT)) { "the folder needs no creating" }
    folder.createDirectory(ROOT)
    folder.createFile("$ROOT/12345.jpg")
    assertEquals(0, store.rows.size, "no empty row before the bytes")
    folder.writeBytes("$ROOT/12345.jpg", byteArrayOf(1, 2, 3))
    val row = store.rows.single()
    assertEquals(Row(100, "12345.jpg", "Pictures/Lumivale/", 0, row.bytes), row, "row")
    assertEquals(listOf<Byte>(1, 2, 3), row.bytes.toList(), "bytes")
  }

  test("downloading the same id again replaces the bytes of the one row") {
    val store = FakeMediaStore()
    val folder = MediaStoreFolder(store)
    folder.writeBytes("$ROOT/7.jpg", byteArrayOf(1))
    folder.writeBytes("$ROOT/7.jpg", byteArrayOf(2, 2))
    assertEquals(1, store.rows.size, "rows")
    assertEquals(listOf<Byte>(2, 2), store.rows.single().bytes.toList(), "bytes")
  }

  test("lists the app's own pictures as paths and hands out their content:// URIs") {
    val store = FakeMediaStore()
    // A picture an earlier installation saved is no longer the app's: it is not listed.
    store.rows += Row(1, "999.jpg", "Pictures/Lumivale/", 0, owner = "app.lumivale (before a reinstall)")
    store.rows += Row(2, "other.jpg", "Pictures/Other/", 0)
    val folder = MediaStoreFolder(store)
    assertEquals(emptyList<String>(), folder.list(ROOT), "nothing of the app's yet")
    folder.writeBytes("$ROOT/1.jpg", byteArrayOf(1))
    folder.writeBytes("$ROOT/2.jpg", byteArrayOf(2))
    assertEquals(listOf("$ROOT/1.jpg", "$ROOT/2.jpg"), folder.list(ROOT), "listing")
    assertEquals("content://media/external_primary/images/media/101", folder.contentUri("$ROOT/2.jpg"), "uri")
    assertEquals(null, folder.contentUri("$ROOT/999.jpg"), "another installation's picture")
  }

  test("a failed write leaves no row behind") {
    val store = FakeMediaStore().apply { failWrites = true }
    val error = assertThrows<DownloadFolderException> { MediaStoreFolder(store).writeBytes("$ROOT/5.jpg", byteArrayOf(1)) }
    assertEquals("ERR_DOWNLOAD_FOLDER", error.jsCode, "code")
    assertEquals(0, store.rows.size, "rows")
  }

  test("refuses paths outside Pictures/Lumivale and subfolders") {
    val folder = MediaStoreFolder(FakeMediaStore())
    for (path in listOf("$ROOT/../x.jpg", "/storage/emulated/0/Pictures/x.jpg", "$ROOT/sub/x.jpg")) {
      assertThrows<OutsideDownloadFolderException> { folder.writeBytes(path, byteArrayOf(1)) }
    }
  }
}
