// The API level lint's own cases: compiled against the platform on every Kotlin check, and the
// lint must flag exactly the lines that end in "// flagged" (apiLevels.mjs, kotlinCheck.mjs).
@file:Suppress("DEPRECATION", "unused", "UNUSED_VARIABLE")

package app.lumivale.lintcases

import android.annotation.SuppressLint
import android.graphics.BitmapRegionDecoder
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.provider.Settings
import androidx.annotation.RequiresApi

fun unguarded(path: String) = BitmapRegionDecoder.newInstance(path) // flagged

fun guarded(path: String): BitmapRegionDecoder? {
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return BitmapRegionDecoder.newInstance(path)
  return null
}

fun guardedTooLow(path: String): BitmapRegionDecoder? {
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) return BitmapRegionDecoder.newInstance(path) // flagged
  return null
}

fun guardedAbove(path: String): BitmapRegionDecoder? =
  if (Build.VERSION.SDK_INT > 30) BitmapRegionDecoder.newInstance(path) else null

fun inTheElse(path: String): BitmapRegionDecoder =
  if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
    BitmapRegionDecoder.newInstance(path, false)
  } else {
    BitmapRegionDecoder.newInstance(path)
  }

fun afterAnEarlyReturn(path: String): BitmapRegionDecoder? {
  if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return null
  return BitmapRegionDecoder.newInstance(path)
}

fun afterABlockThatFallsThrough(path: String): BitmapRegionDecoder {
  var tries = 0
  if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
    tries += 1
  }
  println(tries)
  return BitmapRegionDecoder.newInstance(path) // flagged
}

fun joinedWithAnd(): Boolean =
  Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && Environment.isExternalStorageManager()

fun inAWhen(path: String): BitmapRegionDecoder =
  when {
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.S -> BitmapRegionDecoder.newInstance(path)
    else -> BitmapRegionDecoder.newInstance(path, false)
  }

@RequiresApi(Build.VERSION_CODES.S)
fun markedForItsLevel(path: String) = BitmapRegionDecoder.newInstance(path)

fun callingAMarkedFunction(path: String) = markedForItsLevel(path) // flagged

fun callingItGuarded(path: String) =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) markedForItsLevel(path) else null

@RequiresApi(Build.VERSION_CODES.Q)
class PendingRows {
  val column = MediaStore.MediaColumns.IS_PENDING
}

fun makingAMarkedClass() = PendingRows() // flagged

fun makingItGuarded() = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) PendingRows() else null

fun anInlinedConstant() = MediaStore.MediaColumns.RELATIVE_PATH // flagged

@SuppressLint("InlinedApi")
fun aSuppressedConstant() = Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION

fun insideAnInlineLambda(path: String) =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) run { BitmapRegionDecoder.newInstance(path) } else null

// A lambda that is not inlined runs later, outside the guard: the guard goes inside it.
fun insideAStoredLambda(path: String): (() -> BitmapRegionDecoder)? =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) { { BitmapRegionDecoder.newInstance(path) } } else null // flagged
