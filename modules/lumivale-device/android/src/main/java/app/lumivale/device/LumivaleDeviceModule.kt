package app.lumivale.device

import android.app.Activity
import android.app.WallpaperManager
import android.content.ActivityNotFoundException
import android.content.ClipData
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.media.MediaScannerConnection
import android.os.Build
import android.os.Environment
import androidx.core.content.FileProvider
import expo.modules.kotlin.Promise
import expo.modules.interfaces.permissions.Permissions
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

  /** The build's storage setting, from the app manifest's app.lumivale.storage meta-data. */
  private val storageMode by lazy {
    val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    StorageMode.from(info.metaData?.getString(STORAGE_META_DATA))
  }

  private val storagePermissions by lazy {
    StoragePermissions(
      object : StorageHost {
        override val sdkInt get() = Build.VERSION.SDK_INT
        override val storage get() = storageMode
        override fun isExternalStorageManager() =
          Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && Environment.isExternalStorageManager()
        override val currentActivity: Activity? get() = appContext.currentActivity
        override fun permissions(): Permissions =
          appContext.permissions ?: throw Exceptions.PermissionsModuleNotFound()
      },
    )
  }

  /** Plain files, or MediaStore rows in the store build from Android 10 on. */
  private val folder: PictureFolder by lazy {
    if (storageMode == StorageMode.MEDIA_STORE && Build.VERSION.SDK_INT >= StoragePermissions.SCOPED_STORAGE) {
      MediaStoreFolder(context.contentResolver)
    } else {
      // Without a scan, galleries do not see a picture written with plain file calls until the
      // next full media scan (often the next reboot).
      DownloadFolder { file -> MediaScannerConnection.scanFile(context, arrayOf(file.path), null, null) }
    }
  }

  override fun definition() = ModuleDefinition {
    Name("LumivaleDevice")

    // "13", or "8.1.0" on older versions.
    Function("androidRelease") { Build.VERSION.RELEASE ?: "" }

    // Decoding and scaling a large picture takes seconds: keep it off the main thread and off
    // the Expo modules queue, which every other module's async calls share.
    AsyncFunction("setWallpaper") Coroutine { path: String, location: Int ->
      withContext(Dispatchers.IO) {
        Wallpapers.set(SystemWallpaper(WallpaperManager.getInstance(context)), path, location)
      }
    }

    // Permission calls stay on the main thread: the activity callbacks that finish them arrive there.
    AsyncFunction("permissionStatus") { kind: String, promise: Promise ->
      storagePermissions.status(PermissionKind.from(kind), promise)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("requestPermission") { kind: String, promise: Promise ->
      storagePermissions.request(PermissionKind.from(kind), promise)
    }.runOnQueue(Queues.MAIN)

    // The two listings the screens ask for synchronously are small directory reads.
    Function("directoryExists") { path: String -> folder.directoryExists(path) }
    Function("list") { path: String -> folder.list(path) }
    Function("contentUri") { path: String -> folder.contentUri(path) }

    AsyncFunction("createDirectory") Coroutine { path: String ->
      withContext(Dispatchers.IO) { folder.createDirectory(path) }
    }

    AsyncFunction("createFile") Coroutine { path: String ->
      withContext(Dispatchers.IO) { folder.createFile(path) }
    }

    // A Uint8Array arrives as a copied ByteArray, so the write may run on another thread.
    AsyncFunction("writeBytes") Coroutine { path: String, bytes: ByteArray ->
      withContext(Dispatchers.IO) { folder.writeBytes(path, bytes) }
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

  /** One ACTION_SEND chooser with the subject, the text and, when given, one file of cache/share/. */
  private fun share(path: String?, mimeType: String, subject: String, text: String) {
    val activity = appContext.currentActivity ?: throw ShareUnavailableException(Exceptions.MissingActivity())
    val intent = Intent(Intent.ACTION_SEND).apply {
      putExtra(Intent.EXTRA_SUBJECT, subject)
      putExtra(Intent.EXTRA_TEXT, text)
      if (path == null) {
        type = "text/plain"
      } else {
        // Other apps cannot read our cache directory: hand them a content:// URI with a read grant
        // (the provider serves cache/share/ alone; getUriForFile refuses any other file).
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
    try {
      activity.startActivity(Intent.createChooser(intent, subject))
    } catch (e: ActivityNotFoundException) {
      throw ShareUnavailableException(e)
    }
  }

  private companion object {
    const val STORAGE_META_DATA = "app.lumivale.storage"
  }
}

/** Serves the shared files listed in res/xml/lumivale_share_paths.xml (cache/share/ alone). */
class LumivaleShareProvider : FileProvider()
