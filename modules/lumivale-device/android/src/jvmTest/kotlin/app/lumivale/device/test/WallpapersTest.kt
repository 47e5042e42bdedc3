package app.lumivale.device.test

import app.lumivale.device.LockScreenNotSetException
import app.lumivale.device.PictureUnreadableException
import app.lumivale.device.UnknownWallpaperLocationException
import app.lumivale.device.WallpaperFailedException
import app.lumivale.device.WallpaperTarget
import app.lumivale.device.Wallpapers
import java.io.File
import java.io.IOException
import java.io.InputStream
import java.nio.file.Files

/** The wallpaper service: records each call's flags and the bytes it read; answers as told. */
internal class FakeWallpaper(
  override var isSupported: Boolean = true,
  override var isAllowed: Boolean = true,
) : WallpaperTarget {
  val calls = mutableListOf<Int>()
  val read = mutableListOf<ByteArray>()
  /** The answer for a `which`: an id, or an exception to throw. Default: id 7. */
  val answers = mutableMapOf<Int, Any>()

  override fun setStream(stream: InputStream, which: Int): Int {
    calls += which
    read += stream.readBytes()
    return when (val answer = answers[which] ?: 7) {
      is Int -> answer
      is Throwable -> throw answer
      else -> error("bad answer $answer")
    }
  }
}

private const val HOME = 1 // WallpaperManager.FLAG_SYSTEM
private const val LOCK = 2 // WallpaperManager.FLAG_LOCK
private const val BOTH = HOME or LOCK

private fun picture(): File =
  Files.createTempFile("wallpaper-", ".jpg").toFile().apply {
    writeBytes(byteArrayOf(0xFF.toByte(), 0xD8.toByte(), 1, 2, 3))
    deleteOnExit()
  }

val wallpaperTests = suite("wallpaper") {
  for ((location, flags) in listOf(1 to HOME, 2 to LOCK, 3 to BOTH)) {
    test("location $location sets flags $flags from the file's bytes and answers the id") {
      val service = FakeWallpaper()
      val file = picture()
      assertEquals(7, Wallpapers.set(service, file.path, location))
      assertEquals(listOf(flags), service.calls, "calls")
      assertEquals(file.readBytes().toList(), service.read.single().toList(), "bytes")
    }
  }

  test("a file:// URI with escapes names the same file") {
    val dir = Files.createTempDirectory("wall paper").toFile().apply { deleteOnExit() }
    val file = File(dir, "a#b.jpg").apply { writeBytes(byteArrayOf(9)); deleteOnExit() }
    val uri = "file://" + file.path.replace(" ", "%20").replace("#", "%23")
    assertEquals(7, Wallpapers.set(FakeWallpaper(), uri, 1))
  }

  test("other locations are refused with their own code") {
    for (location in listOf(0, 4, -1)) {
      val error = assertThrows<UnknownWallpaperLocationException> { Wallpapers.set(FakeWallpaper(), picture().path, location) }
      assertEquals("ERR_UNKNOWN_WALLPAPER_LOCATION", error.jsCode, "code")
    }
  }

  val refusals = listOf<Pair<String, Any>>("a 0 id" to 0, "a refused flag pair" to IllegalArgumentException("flags"), "a SecurityException" to SecurityException("policy"))
  for ((name, answer) in refusals) {
    test("both flags refused ($name): home alone, then lock alone") {
      val service = FakeWallpaper().apply { answers[BOTH] = answer; answers[LOCK] = 9 }
      assertEquals(9, Wallpapers.set(service, picture().path, 3))
      assertEquals(listOf(BOTH, HOME, LOCK), service.calls, "calls in order")
      assertEquals(3, service.read.size, "a fresh stream each time")
      ensure(service.read.all { it.size == 5 }) { "every call read the whole file" }
    }
  }

  test("both flags and then home refused: nothing changed, 0 and no lock call") {
    val service = FakeWallpaper().apply { answers[BOTH] = 0; answers[HOME] = 0 }
    assertEquals(0, Wallpapers.set(service, picture().path, 3))
    assertEquals(listOf(BOTH, HOME), service.calls, "calls")
  }

  test("home set, lock refused: an error that tells the home screen changed") {
    for (lockAnswer in listOf<Any>(0, SecurityException("lock screen managed"), IOException("disk"))) {
      val service = FakeWallpaper().apply { answers[BOTH] = 0; answers[HOME] = 5; answers[LOCK] = lockAnswer }
      val error = assertThrows<LockScreenNotSetException> { Wallpapers.set(service, picture().path, 3) }
      assertEquals("ERR_LOCK_SCREEN_NOT_SET", error.jsCode, "code")
      assertEquals(5, error.homeWallpaperId, "home id")
    }
  }

  test("refused by policy (unsupported or not allowed): 0 without a call") {
    for (service in listOf(FakeWallpaper(isSupported = false), FakeWallpaper(isAllowed = false))) {
      for (location in 1..3) assertEquals(0, Wallpapers.set(service, picture().path, location))
      assertEquals(0, service.calls.size, "calls")
    }
  }

  test("a refusal for one screen answers 0") {
    for (location in 1..2) {
      val service = FakeWallpaper().apply { answers[location] = SecurityException("managed") }
      assertEquals(0, Wallpapers.set(service, picture().path, location))
    }
  }

  test("an unreadable file is an error, not a 0") {
    val missing = File(picture().parentFile, "missing-${System.nanoTime()}.jpg")
    val error = assertThrows<PictureUnreadableException> { Wallpapers.set(FakeWallpaper(), missing.path, 1) }
    assertEquals("ERR_PICTURE_UNREADABLE", error.jsCode, "code")
  }

  test("the service failing with an I/O error passes through as an error") {
    for (location in 1..3) {
      val flags = listOf(HOME, LOCK, BOTH)[location - 1]
      val service = FakeWallpaper().apply { answers[flags] = IOException("broken pipe") }
      val error = assertThrows<WallpaperFailedException> { Wallpapers.set(service, picture().path, location) }
      assertEquals("ERR_WALLPAPER_FAILED", error.jsCode, "code")
    }
  }
}
