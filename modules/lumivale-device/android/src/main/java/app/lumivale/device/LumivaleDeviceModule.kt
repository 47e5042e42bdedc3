package app.lumivale.device

import android.content.ClipData
import android.content.Context
import android.content.Intent
import android.os.Build
import androidx.core.content.FileProvider
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/**
 * What Lumivale needs from Android that no Expo module offers: the wallpaper service, the storage
 * permissions of the download step, the shared download folder, one share intent carrying a file
 * and a text, the Android release string, and adjusted wallpapers made from a local picture. The TypeScript side is `modules/lumivale-device/index.ts`.
 */
class LumivaleDeviceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val storagePermissions by lazy { StoragePermissions(appContext) }

  override fun definition() = ModuleDefinition {
    Name("LumivaleDevice")

    // "13", or "8.1.0" on older versions.
    Function("androidRelease") { Build.VERSION.RELEASE ?: "" }

    // Decoding and scaling a large picture takes seconds: keep it off the main thread and off
    // the Expo modules queue, which every other module's async calls share.
    AsyncFunction("setWallpaper") Coroutine { path: String, location: Int ->
      withContext(Dispatchers.IO) { Wallpapers.set(context, path, location) }
    }

    // Permission calls stay on the main thread: the activity callbacks that finish them arrive there.
    AsyncFunction("permissionStatus") { kind: String, promise: Promise ->
      storagePermissions.status(PermissionKind.from(kind), promise)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("requestPermission") { kind: String, promise: Promise ->
      storagePermissions.request(PermissionKind.from(kind), promise)
    }.runOnQueue(Queues.MAIN)

    // The two listings the screens ask for synchronously are small directory reads.
    Function("directoryExists") { path: String -> DownloadFolder.directoryExists(path) }
    Function("list") { path: String -> DownloadFolder.list(path) }

    AsyncFunction("createDirectory") Coroutine { path: String ->
      withContext(Dispatchers.IO) { DownloadFolder.createDirectory(path) }
    }

    AsyncFunction("createFile") Coroutine { path: String ->
      withContext(Dispatchers.IO) { DownloadFolder.createFile(path) }
    }

    // A Uint8Array arrives as a copied ByteArray, so the write may run on another thread.
    AsyncFunction("writeBytes") Coroutine { path: String, bytes: ByteArray ->
      withContext(Dispatchers.IO) { DownloadFolder.writeBytes(context, path, bytes) }
    }

    // `[width, height]` as shown, from the file's header.
    AsyncFunction("pictureSize") Coroutine { path: String ->
      withContext(Dispatchers.IO) { WallpaperRendering.pictureSize(path) }
    }

    // Decoding, scaling and blurring a wallpaper is seconds of CPU work: a worker thread does it.
    AsyncFunction("renderWallpaper") Coroutine {
        path: String, crop: IntArray, width: Int, height: Int, blurSigma: Double, dim: Double ->
      withContext(Dispatchers.Default) {
        WallpaperRendering.render(context, path, crop, width, height, blurSigma, dim)
      }
    }

    AsyncFunction("share") { path: String?, mimeType: String, subject: String, text: String ->
      share(path, mimeType, subject, text)
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload -> storagePermissions.onActivityResult(payload.requestCode) }
    OnActivityEntersBackground { storagePermissions.onBackground() }
    OnActivityEntersForeground { storagePermissions.onForeground() }
  }

  /** One ACTION_SEND chooser with the subject, the text and, when given, one file of the cache dir. */
  private fun share(path: String?, mimeType: String, subject: String, text: String) {
    val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
    val intent = Intent(Intent.ACTION_SEND).apply {
      putExtra(Intent.EXTRA_SUBJECT, subject)
      putExtra(Intent.EXTRA_TEXT, text)
      if (path == null) {
        type = "text/plain"
      } else {
        // Other apps cannot read our cache directory: hand them a content:// URI with a read grant.
        // The clip data carries the grant through the chooser to the app the user picks.
        val uri = FileProvider.getUriForFile(
          context,
          "${context.packageName}.lumivale.share",
          File(DownloadFolder.stripFileScheme(path)),
        )
        type = mimeType
        putExtra(Intent.EXTRA_STREAM, uri)
        clipData = ClipData.newRawUri(null, uri)
        addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      }
    }
    activity.startActivity(Intent.createChooser(intent, subject))
  }
}

/** Serves the shared files listed in res/xml/lumivale_share_paths.xml (the cache directory). */
class LumivaleShareProvider : FileProvider()
