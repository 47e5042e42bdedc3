package app.lumivale.device.test

import app.lumivale.device.GaussianBlur
import app.lumivale.device.RenderCancelledException
import app.lumivale.device.RenderFiles
import app.lumivale.device.WallpaperRenderFailedException
import app.lumivale.device.Wallpapers
import java.io.File
import java.io.IOException
import java.io.OutputStream
import java.nio.file.Files
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import kotlin.concurrent.thread

/** A render folder in a fresh temporary cache directory, removed afterwards. */
private fun withRenders(body: (folder: File, renders: RenderFiles) -> Unit) {
  val base = Files.createTempDirectory("lumivale-renders-").toFile()
  try {
    val folder = File(base, "cache/lumivale-wallpapers")
    body(folder, RenderFiles(folder))
  } finally {
    base.deleteRecursively()
  }
}

private fun bytes(vararg values: Int): (OutputStream) -> Boolean = { stream ->
  stream.write(values.map { it.toByte() }.toByteArray())
  true
}

private fun File.names() = list()?.sorted() ?: emptyList()

val renderFilesTests = suite("render files") {
  test("apply, then a preview, then the set: the apply's picture is still there for the service, and gone once set") {
    withRenders { folder, renders ->
      val applied = renders.write(renders.begin(null), bytes(1, 2, 3))
      val preview = renders.write(renders.begin("preview"), bytes(9))
      val service = FakeWallpaper()
      assertEquals(7, Wallpapers.set(service, applied.path, 1), "wallpaper id")
      assertEquals(listOf<Byte>(1, 2, 3), service.read.single().toList(), "what the service read")
      renders.setDone(applied.path)
      assertEquals(listOf(preview.name), folder.names(), "files once set: the preview, still shown")
      renders.setDone(preview.path) // a shown preview is never deleted by a set
      ensure(preview.exists()) { "the shown preview was deleted" }
    }
  }

  test("a newer preview cancels the one under way: it ends with its own code and leaves no file; an apply is never cancelled") {
    withRenders { folder, renders ->
      val first = renders.begin("preview")
      val apply = renders.begin(null)
      val second = renders.begin("preview")
      ensure(first.cancelled && !second.cancelled && !apply.cancelled) { "cancelled: ${listOf(first, second, apply).map { it.cancelled }}" }
      val error = assertThrows<RenderCancelledException> { renders.write(first, bytes(1)) }
      assertEquals("ERR_RENDER_CANCELLED", error.jsCode, "code")
      val made = listOf(renders.write(second, bytes(2)), renders.write(apply, bytes(3)))
      assertEquals(made.map { it.name }.sorted(), folder.names(), "files: the newer preview's and the apply's")
    }
  }

  test("a preview cancelled while it encodes leaves no file, and the newer one is kept") {
    withRenders { folder, renders ->
      val older = renders.begin("preview")
      val encoding = CountDownLatch(1)
      val newerBegun = CountDownLatch(1)
      var failure: Throwable? = null
      val worker = thread {
        failure = runCatching {
          renders.write(older) { stream ->
            encoding.countDown()
            check(newerBegun.await(10, TimeUnit.SECONDS)) { "the newer render never began" }
            stream.write(byteArrayOf(1))
            true
          }
        }.exceptionOrNull()
      }
      check(encoding.await(10, TimeUnit.SECONDS)) { "the older render never encoded" }
      val newer = renders.begin("preview")
      newerBegun.countDown()
      worker.join(10_000)
      ensure(failure is RenderCancelledException) { "the older render ended with $failure" }
      val kept = renders.write(newer, bytes(2))
      assertEquals(listOf(kept.name), folder.names(), "files")
    }
  }

  test("each finished preview replaces the one it shows; the blur stops at its next checkpoint once cancelled") {
    withRenders { folder, renders ->
      val shown = (1..3).map { renders.write(renders.begin("preview"), bytes(it)) }
      assertEquals(listOf(shown.last().name), folder.names(), "files")
      val ticket = renders.begin("preview")
      renders.begin("preview")
      val pixels = IntArray(100 * 200)
      assertThrows<RenderCancelledException> { GaussianBlur.blur(pixels, 100, 200, 5.0, ticket::check) }
    }
  }

  test("what an earlier run left behind is cleared before this run's first render, never after") {
    withRenders { folder, _ ->
      folder.mkdirs()
      File(folder, "wallpaper-old.png").writeBytes(byteArrayOf(0))
      val renders = RenderFiles(folder)
      val made = renders.write(renders.begin(null), bytes(1))
      val next = renders.write(renders.begin("preview"), bytes(2))
      assertEquals(listOf(made.name, next.name).sorted(), folder.names(), "files")
    }
  }

  test("a set of a file outside the folder, or of a path given as a file:// URI, deletes only renders") {
    withRenders { folder, renders ->
      val outside = File(folder.parentFile, "picture.jpg").apply { parentFile.mkdirs(); writeBytes(byteArrayOf(1)) }
      renders.setDone(outside.path)
      ensure(outside.exists()) { "a downloaded picture was deleted" }
      val applied = renders.write(renders.begin(null), bytes(1))
      renders.setDone("file://" + applied.path)
      assertEquals(emptyList<String>(), folder.names(), "files")
    }
  }

  test("a PNG that fails to encode or write has its own code and leaves no partial file") {
    withRenders { folder, renders ->
      val failures = listOf<Pair<String, (OutputStream) -> Boolean>>(
        "the encoder answering false" to { stream -> stream.write(byteArrayOf(9, 9)); false },
        "an I/O error" to { stream -> stream.write(byteArrayOf(9)); throw IOException("disk full") },
      )
      for ((name, encode) in failures) {
        val error = assertThrows<WallpaperRenderFailedException> { renders.write(renders.begin("preview"), encode) }
        assertEquals("ERR_WALLPAPER_RENDER_FAILED", error.jsCode, "code for $name")
        assertEquals(emptyList<String>(), folder.names(), "files left after $name")
      }
      // A file where the folder should be.
      val blocked = File(folder.parentFile, "blocked").apply { writeBytes(byteArrayOf(0)) }
      val blockedRenders = RenderFiles(blocked)
      val error = assertThrows<WallpaperRenderFailedException> { blockedRenders.write(blockedRenders.begin(null), bytes(1)) }
      assertEquals("ERR_WALLPAPER_RENDER_FAILED", error.jsCode, "code for a blocked folder")
      // And the folder still works afterwards.
      renders.write(renders.begin("preview"), bytes(5))
      assertEquals(1, folder.names().size, "files after a good write")
    }
  }
}
