package app.lumivale.device

import android.app.Activity
import android.app.ActivityManager
import android.app.WallpaperManager
import android.content.Context
import android.content.pm.PackageManager
import android.media.MediaScannerConnection
import android.os.Build
import android.os.Environment
import android.os.storage.StorageManager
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
 * and a text, the Android release string, adjusted wallpapers made from a local picture, and the
 * answers of "Next wallpaper" (its Quick Settings tile and launcher shortcut, `NextWallpaper.kt`).
 * The TypeScript side is `modules/lumivale-device/index.ts`.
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

  /** The download folder in this user's shared storage (a second user or a work profile has its own). */
  private val downloadFolder by lazy { DownloadFolder.under(sharedStorageRoot()) }

  /** Plain files, or MediaStore rows in the store build from Android 10 on. */
  private val folder: PictureFolder by lazy {
    if (storageMode == StorageMode.MEDIA_STORE && Build.VERSION.SDK_INT >= StoragePermissions.SCOPED_STORAGE) {
      MediaStoreFolder(context.contentResolver, downloadFolder)
    } else {
      // Without a scan, galleries do not see a picture written with plain file calls until the
      // next full media scan (often the next reboot).
      DownloadFolder(downloadFolder) { file -> MediaScannerConnection.scanFile(context, arrayOf(file.path), null, null) }
    }
  }

  /** The adjusted wallpapers' files: one each, never cleared under another render. */
  private val renders by lazy { RenderFiles(File(context.cacheDir, WallpaperRendering.FOLDER)) }

  /** What a decoded picture part may take: a share of the app's memory class. */
  private val regionBudget by lazy {
    val memoryClass = (context.getSystemService(Context.ACTIVITY_SERVICE) as? ActivityManager)?.memoryClass
    WallpaperRendering.regionBudget(memoryClass ?: FALLBACK_MEMORY_CLASS_MB)
  }

  /** The root of this user's shared storage, as the platform names it. */
  private fun sharedStorageRoot(): File {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      val storage = context.getSystemService(Context.STORAGE_SERVICE) as? StorageManager
      storage?.primaryStorageVolume?.directory?.let { return it }
    }
    // Deprecated from Android 10 for apps without All files access; this build has it (or, for
    // the store build, uses the path only to name MediaStore rows).
    @Suppress("DEPRECATION")
    return Environment.getExternalStorageDirectory()
  }

  override fun definition() = ModuleDefinition {
    Name("LumivaleDevice")

    // "13", or "8.1.0" on older versions.
    Function("androidRelease") { Build.VERSION.RELEASE ?: "" }

    // Decoding and scaling a large picture takes seconds: keep it off the main thread and off
    // the Expo modules queue, which every other module's async calls share.
    AsyncFunction("setWallpaper") Coroutine { path: String, location: Int ->
      withContext(Dispatchers.IO) {
        try {
          Wallpapers.set(SystemWallpaper(WallpaperManager.getInstance(context)), path, location)
        } finally {
          // The service has copied it (or failed): an apply's render is not needed any more.
          renders.setDone(path)
        }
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
    Function("downloadFolder") { downloadFolder }

    // A whole listing's content:// URIs in one MediaStore query, off the JavaScript thread.
    AsyncFunction("contentUris") Coroutine { paths: List<String> ->
      withContext(Dispatchers.IO) { folder.contentUris(paths) }
    }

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
    // A render of a channel ("preview") cancels the channel's render under way.
    AsyncFunction("renderWallpaper") Coroutine {
        path: String, crop: IntArray, width: Int, height: Int, blurSigma: Double, dim: Double, channel: String? ->
      val ticket = renders.begin(channel)
      withContext(Dispatchers.Default) {
        WallpaperRendering.render(renders, ticket, path, crop, width, height, blurSigma, dim, regionBudget)
      }
    }

    AsyncFunction("share") { path: String?, mimeType: String, subject: String, text: String ->
      ShareSheet.show(appContext.currentActivity, context, path, mimeType, subject, text)
    }.runOnQueue(Queues.MAIN)

    // "Next wallpaper" (the tile, the shortcut): the app's answer for a request, shown where it
    // was asked; and what Auto Change is set to, which the tile shows, with the tile's and the
    // shortcut's own texts in the app's language. On the main thread, where the tile and the
    // toasts are handled.
    AsyncFunction("nextWallpaperDone") { requestId: String, changed: Boolean, message: String ->
      NextWallpaper.requests(context).finish(requestId, changed, message)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("showAutoChange") { enabled: Boolean, summary: String, texts: Map<String, String> ->
      val requests = NextWallpaper.requests(context)
      requests.setTexts(texts)
      requests.setAutoChange(enabled, summary)
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload -> storagePermissions.onActivityResult(payload.requestCode) }
    OnActivityEntersBackground { storagePermissions.onBackground() }
    OnActivityEntersForeground { storagePermissions.onForeground() }
  }

  private companion object {
    const val STORAGE_META_DATA = "app.lumivale.storage"
    /** The smallest memory class Android devices have (MB), for a service that answers none. */
    const val FALLBACK_MEMORY_CLASS_MB = 16
  }
}

/** Serves the shared files listed in res/xml/lumivale_share_paths.xml (cache/share/ alone). */
class LumivaleShareProvider : FileProvider()
