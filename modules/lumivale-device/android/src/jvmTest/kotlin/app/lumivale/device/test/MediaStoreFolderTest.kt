package app.lumivale.device.test

import android.content.ContentProvider
import android.content.ContentResolver
import android.content.ContentValues
import android.database.Cursor
import android.net.Uri
import android.os.ParcelFileDescriptor
import app.lumivale.device.DownloadFolderException
import app.lumivale.device.MediaStoreFolder
import app.lumivale.device.OutsideDownloadFolderException
import java.io.File
import java.nio.file.Files

/** One MediaStore image row; its bytes live in a file of their own, as the provider's do. */
class Row(
  val id: Long,
  val name: String,
  val relativePath: String,
  var pending: Int,
  val owner: String = "app.lumivale",
) {
  val file: File = Files.createTempFile("lumivale-row-", ".jpg").toFile().apply { deleteOnExit() }
  val bytes: List<Byte> get() = file.readBytes().toList()
}

/**
 * MediaStore's images as a provider of rows, reached the way the module reaches the real one:
 * through a ContentResolver (ContentResolver.wrap). Like the real provider, a query answers only
 * the rows the app owns (no storage permission), and understands the selections the folder sends.
 * It can also answer as the platform may: no row for an insert, no cursor, no stream.
 */
class FakeMediaStore : ContentProvider() {
  val rows = mutableListOf<Row>()
  private var nextId = 100L
  /** Opens streams that fail on the first write (a full disk, a provider gone). */
  var failWrites = false
  var refuseInserts = false
  var answerNoCursor = false
  var answerNoStream = false
  /** Queries answered so far. */
  var queries = 0
  private val collection = "content://media/external_primary/images/media"
  val resolver: ContentResolver = ContentResolver.wrap(this)

  private fun rowOf(uri: Uri): Row {
    ensure(uri.toString().startsWith("$collection/")) { "not an image row: $uri" }
    return rows.single { it.id == uri.lastPathSegment!!.toLong() }
  }

  override fun onCreate() = true

  override fun getType(uri: Uri): String? = null

  override fun insert(uri: Uri, values: ContentValues?): Uri? {
    assertEquals(collection, uri.toString(), "collection")
    if (refuseInserts) return null
    val given = values!!
    val row = Row(nextId++, given.getAsString("_display_name"), given.getAsString("relative_path"), given.getAsInteger("is_pending"))
    assertEquals("image/jpeg", given.getAsString("mime_type"), "mime type")
    rows += row
    return Uri.parse("$collection/${row.id}")
  }

  override fun update(uri: Uri, values: ContentValues?, selection: String?, selectionArgs: Array<String>?): Int {
    values?.getAsInteger("is_pending")?.let { rowOf(uri).pending = it }
    return 1
  }

  override fun delete(uri: Uri, selection: String?, selectionArgs: Array<String>?): Int =
    if (rows.remove(rowOf(uri))) 1 else 0

  override fun openFile(uri: Uri, mode: String): ParcelFileDescriptor? {
    assertEquals("wt", mode, "write mode (truncating)")
    val row = rowOf(uri)
    if (answerNoStream) return null
    // A stream opened for reading fails on the first write, as a full disk would.
    return ParcelFileDescriptor.open(row.file, if (failWrites) ParcelFileDescriptor.MODE_READ_ONLY else ParcelFileDescriptor.parseMode(mode))
  }

  override fun query(uri: Uri, projection: Array<String>?, selection: String?, selectionArgs: Array<String>?, sortOrder: String?): Cursor? {
    assertEquals(collection, uri.toString(), "collection")
    queries += 1
    if (answerNoCursor) return null
    val args = selectionArgs!!.toList()
    val matching = when (selection) {
      "relative_path = ?" -> rows.filter { it.relativePath == args[0] }
      "relative_path = ? AND _display_name = ?" -> rows.filter { it.relativePath == args[0] && it.name == args[1] }
      else -> throw AssertionFailed("unexpected selection $selection")
    }.filter { it.owner == "app.lumivale" }
    return FakeCursor(projection!!.toList(), matching)
  }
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
    val folder = MediaStoreFolder(store.resolver, ROOT)
    ensure(folder.directoryExists(ROOT)) { "the folder needs no creating" }
    folder.createDirectory(ROOT)
    folder.createFile("$ROOT/12345.jpg")
    assertEquals(0, store.rows.size, "no empty row before the bytes")
    folder.writeBytes("$ROOT/12345.jpg", byteArrayOf(1, 2, 3))
    val row = store.rows.single()
    assertEquals(listOf(100L, "12345.jpg", "Pictures/Lumivale/", 0), listOf(row.id, row.name, row.relativePath, row.pending), "row")
    assertEquals(listOf<Byte>(1, 2, 3), row.bytes, "bytes")
  }

  test("downloading the same id again replaces the bytes of the one row") {
    val store = FakeMediaStore()
    val folder = MediaStoreFolder(store.resolver, ROOT)
    folder.writeBytes("$ROOT/7.jpg", byteArrayOf(1))
    folder.writeBytes("$ROOT/7.jpg", byteArrayOf(2, 2))
    assertEquals(1, store.rows.size, "rows")
    assertEquals(listOf<Byte>(2, 2), store.rows.single().bytes, "bytes")
  }

  test("lists the app's own pictures as paths and hands out their content:// URIs") {
    val store = FakeMediaStore()
    // A picture an earlier installation saved is no longer the app's: it is not listed.
    store.rows += Row(1, "999.jpg", "Pictures/Lumivale/", 0, owner = "app.lumivale (before a reinstall)")
    store.rows += Row(2, "other.jpg", "Pictures/Other/", 0)
    val folder = MediaStoreFolder(store.resolver, ROOT)
    assertEquals(emptyList<String>(), folder.list(ROOT), "nothing of the app's yet")
    folder.writeBytes("$ROOT/1.jpg", byteArrayOf(1))
    folder.writeBytes("$ROOT/2.jpg", byteArrayOf(2))
    assertEquals(listOf("$ROOT/1.jpg", "$ROOT/2.jpg"), folder.list(ROOT), "listing")
    assertEquals("content://media/external_primary/images/media/101", folder.contentUri("$ROOT/2.jpg"), "uri")
    assertEquals(null, folder.contentUri("$ROOT/999.jpg"), "another installation's picture")
  }

  test("a whole listing's content:// URIs come from one query, in the listing's order, null for a picture not the app's") {
    val store = FakeMediaStore()
    val folder = MediaStoreFolder(store.resolver, ROOT)
    for (name in listOf("1.jpg", "2.jpg", "3.jpg")) folder.writeBytes("$ROOT/$name", byteArrayOf(1))
    store.queries = 0
    val paths = listOf("$ROOT/3.jpg", "$ROOT/gone.jpg", "$ROOT/1.jpg")
    assertEquals(
      listOf("content://media/external_primary/images/media/102", null, "content://media/external_primary/images/media/100"),
      folder.contentUris(paths),
      "URIs",
    )
    assertEquals(1, store.queries, "queries")
    assertEquals(emptyList<String?>(), folder.contentUris(emptyList()), "none asked for")
    assertThrows<OutsideDownloadFolderException> { folder.contentUris(listOf("$ROOT/1.jpg", "/etc/passwd")) }
  }

  test("a failed write leaves no row behind") {
    val store = FakeMediaStore().apply { failWrites = true }
    val error = assertThrows<DownloadFolderException> { MediaStoreFolder(store.resolver, ROOT).writeBytes("$ROOT/5.jpg", byteArrayOf(1)) }
    assertEquals("ERR_DOWNLOAD_FOLDER", error.jsCode, "code")
    assertEquals(0, store.rows.size, "rows")
  }

  // What the platform may answer instead of a row, a cursor or a stream (each is @Nullable there).
  val nullAnswers = listOf<Pair<String, FakeMediaStore.() -> Unit>>(
    "no row for the insert" to { refuseInserts = true },
    "no stream for the row" to { answerNoStream = true },
    "a stream that fails" to { failWrites = true },
  )
  for ((name, answer) in nullAnswers) {
    test("$name: the download fails with its code and leaves no pending row; the next one is saved") {
      val store = FakeMediaStore()
      val folder = MediaStoreFolder(store.resolver, ROOT)
      store.answer()
      val error = assertThrows<DownloadFolderException> { folder.writeBytes("$ROOT/5.jpg", byteArrayOf(1)) }
      assertEquals("ERR_DOWNLOAD_FOLDER", error.jsCode, "code")
      assertEquals(emptyList<String>(), store.rows.map { it.name }, "rows left")
      val fresh = FakeMediaStore()
      MediaStoreFolder(fresh.resolver, ROOT).writeBytes("$ROOT/5.jpg", byteArrayOf(7))
      assertEquals(listOf<Byte>(7), fresh.rows.single().bytes, "saved afterwards")
    }
  }

  test("no cursor for a listing or a lookup: a download-folder error, not a crash") {
    val store = FakeMediaStore().apply { answerNoCursor = true }
    val folder = MediaStoreFolder(store.resolver, ROOT)
    for (action in listOf<() -> Unit>({ folder.list(ROOT) }, { folder.contentUri("$ROOT/1.jpg") }, { folder.writeBytes("$ROOT/1.jpg", byteArrayOf(1)) })) {
      assertEquals("ERR_DOWNLOAD_FOLDER", assertThrows<DownloadFolderException> { action() }.jsCode, "code")
    }
  }

  test("refuses paths outside Pictures/Lumivale and subfolders") {
    val folder = MediaStoreFolder(FakeMediaStore().resolver, ROOT)
    for (path in listOf("$ROOT/../x.jpg", "/storage/emulated/0/Pictures/x.jpg", "$ROOT/sub/x.jpg")) {
      assertThrows<OutsideDownloadFolderException> { folder.writeBytes(path, byteArrayOf(1)) }
    }
  }
}
