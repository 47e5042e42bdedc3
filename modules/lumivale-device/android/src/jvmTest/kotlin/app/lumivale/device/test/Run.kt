package app.lumivale.device.test

import kotlin.system.exitProcess

/** A named test; `check` fails it by throwing. */
class TestCase(val name: String, val body: () -> Unit)

/** Collects the tests of one file under a group name. */
class Suite(private val group: String) {
  internal val cases = mutableListOf<TestCase>()

  fun test(name: String, body: () -> Unit) {
    cases += TestCase("$group: $name", body)
  }
}

fun suite(group: String, define: Suite.() -> Unit): List<TestCase> = Suite(group).apply(define).cases

/** Every suite of the module's JVM tests. */
private val allSuites = listOf(
  storagePermissionTests,
  wallpaperTests,
  downloadFolderTests,
  mediaStoreFolderTests,
  wallpaperRenderingTests,
  renderFilesTests,
  shareSheetTests,
  gaussianBlurTests,
  dimTests,
  nextWallpaperTests,
)

/** Runs every test, prints one line per test and the total, and exits non-zero on a failure. */
fun main() {
  var passed = 0
  var failed = 0
  for (case in allSuites.flatten()) {
    try {
      case.body()
      passed += 1
      println("  ok   ${case.name}")
    } catch (e: Throwable) {
      failed += 1
      println("  FAIL ${case.name}\n       $e")
      e.cause?.let { println("       caused by $it") }
    }
  }
  println("$passed passed, $failed failed")
  if (failed > 0) exitProcess(1)
}

class AssertionFailed(message: String) : AssertionError(message)

fun ensure(condition: Boolean, message: () -> String) {
  if (!condition) throw AssertionFailed(message())
}

fun <T> assertEquals(expected: T, actual: T, what: String = "value") {
  ensure(expected == actual) { "$what: expected <$expected>, got <$actual>" }
}

/** Runs `body`, which must throw an `E`; answers it. */
inline fun <reified E : Throwable> assertThrows(body: () -> Unit): E {
  try {
    body()
  } catch (e: Throwable) {
    if (e is E) return e
    throw AssertionFailed("expected ${E::class.simpleName}, got $e")
  }
  throw AssertionFailed("expected ${E::class.simpleName}, nothing was thrown")
}
