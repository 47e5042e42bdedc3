package app.lumivale.device

import android.Manifest
import android.annotation.SuppressLint
import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.provider.Settings
import expo.modules.interfaces.permissions.Permissions
import expo.modules.interfaces.permissions.PermissionsResponse
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise

internal enum class PermissionKind {
  STORAGE,
  MANAGE_EXTERNAL_STORAGE;

  companion object {
    /** @throws UnknownPermissionKindException for another name. */
    fun from(kind: String) = when (kind) {
      "storage" -> STORAGE
      "manageExternalStorage" -> MANAGE_EXTERNAL_STORAGE
      else -> throw UnknownPermissionKindException(kind)
    }
  }
}

/** What the permission step needs from Android; the module passes the real device's. */
internal interface StorageHost {
  /** Build.VERSION.SDK_INT. */
  val sdkInt: Int
  /** How pictures are saved: plain files (the default build) or MediaStore (the store build). */
  val storage: StorageMode
  /** Environment.isExternalStorageManager() (API 30 and later only). */
  fun isExternalStorageManager(): Boolean
  val currentActivity: Activity?
  /** Expo's permission service. @throws expo.modules.kotlin.exception.Exceptions.PermissionsModuleNotFound when it is missing. */
  fun permissions(): Permissions
}

/**
 * The two permissions of the download step, answered as "granted", "denied",
 * "permanentlyDenied" or "restricted" (not available on this Android version).
 *
 * Storage (READ/WRITE_EXTERNAL_STORAGE) is a runtime permission up to Android 10; the manifest
 * caps it at API 29. From Android 11 the app needs "All files access" instead, which has no
 * dialog: the user switches it on in a settings screen, and the status is read again when the app
 * comes back. The MediaStore build needs neither from Android 10 on, so both answer "granted".
 *
 * Every promise is settled exactly once: one settled twice throws in release builds, from a
 * lifecycle callback where nothing catches it. All methods run on the main thread.
 */
internal class StoragePermissions(private val host: StorageHost) {
  private val storage = arrayOf(
    Manifest.permission.READ_EXTERNAL_STORAGE,
    Manifest.permission.WRITE_EXTERNAL_STORAGE,
  )
  private val waitingForSettings = mutableListOf<Promise>()
  private var leftForSettings = false

  private val needsNoPermission: Boolean
    get() = host.storage == StorageMode.MEDIA_STORE && host.sdkInt >= SCOPED_STORAGE

  fun status(kind: PermissionKind, promise: Promise) = when {
    needsNoPermission -> promise.resolve("granted")
    kind == PermissionKind.STORAGE ->
      if (host.sdkInt >= ALL_FILES_ACCESS) {
        promise.resolve("restricted")
      } else {
        host.permissions().getPermissions({ promise.resolve(toStatus(it)) }, *storage)
      }
    else -> promise.resolve(manageStatus())
  }

  fun request(kind: PermissionKind, promise: Promise) = when {
    needsNoPermission -> promise.resolve("granted")
    kind == PermissionKind.STORAGE ->
      if (host.sdkInt >= ALL_FILES_ACCESS) {
        promise.resolve("restricted")
      } else {
        // One dialog covers both: they belong to the same permission group.
        host.permissions().askForPermissions({ promise.resolve(toStatus(it)) }, *storage)
      }
    else -> requestManage(promise)
  }

  fun onActivityResult(requestCode: Int) {
    if (requestCode == MANAGE_STORAGE_REQUEST) finishManageRequests()
  }

  fun onBackground() {
    if (waitingForSettings.isNotEmpty()) leftForSettings = true
  }

  // Some settings screens do not send a result back (or the user returns through the recent
  // apps list): coming back to the foreground ends the request too.
  fun onForeground() {
    if (leftForSettings) finishManageRequests()
  }

  private fun requestManage(promise: Promise) {
    val current = manageStatus()
    if (current != "denied") {
      promise.resolve(current)
      return
    }
    waitingForSettings += promise
    // A second request while the settings screen is open ends together with the first.
    if (waitingForSettings.size > 1) return

    val activity = host.currentActivity
    if (activity == null) {
      finishManageRequests()
      return
    }
    val failure = openSettings(activity)
    if (failure != null) failManageRequests(StorageSettingsUnavailableException(failure))
  }

  /**
   * Opens the settings screen; answers why it could not be opened, or null. Reached only from
   * Android 11 on ([manageStatus] answers "restricted" below), where both actions exist; the
   * guard is the host's SDK level, which the lint cannot read.
   */
  @SuppressLint("InlinedApi")
  private fun openSettings(activity: Activity): Throwable? {
    val perApp = Intent(
      Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION,
      Uri.parse("package:${activity.packageName}"),
    )
    return try {
      activity.startActivityForResult(perApp, MANAGE_STORAGE_REQUEST)
      null
    } catch (e: ActivityNotFoundException) {
      // Some vendor builds lack the per-app page; the list of all apps is the fallback.
      try {
        activity.startActivityForResult(
          Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION),
          MANAGE_STORAGE_REQUEST,
        )
        null
      } catch (e2: RuntimeException) {
        e2
      }
    } catch (e: RuntimeException) {
      // SecurityException and the like, seen on some devices.
      e
    }
  }

  /** The waiting promises, taken out of the list before any of them is settled. */
  private fun takeWaiting(): List<Promise> {
    leftForSettings = false
    val waiting = waitingForSettings.toList()
    waitingForSettings.clear()
    return waiting
  }

  /** The settings screen always answers "cancelled", so its result says nothing: ask the system. */
  private fun finishManageRequests() {
    val waiting = takeWaiting()
    if (waiting.isEmpty()) return
    val status = manageStatus()
    waiting.forEach { it.resolve(status) }
  }

  private fun failManageRequests(error: StorageSettingsUnavailableException) {
    takeWaiting().forEach { it.reject(error) }
  }

  private fun manageStatus(): String = when {
    host.sdkInt < ALL_FILES_ACCESS -> "restricted"
    host.isExternalStorageManager() -> "granted"
    // The switch in settings can always be turned on again: never "permanently" denied.
    else -> "denied"
  }

  /**
   * Expo's permission service marks a permission denied with "can ask again" false once the user
   * chose "Don't ask again" (the system then refuses without a dialog): that is a permanent denial.
   * A permission never asked for is "undetermined" there, and a plain denial here.
   */
  private fun toStatus(responses: Map<String, PermissionsResponse>): String {
    val all = responses.values
    return when {
      all.isNotEmpty() && all.all { it.status == PermissionsStatus.GRANTED } -> "granted"
      all.any { it.status == PermissionsStatus.DENIED && !it.canAskAgain } -> "permanentlyDenied"
      else -> "denied"
    }
  }

  companion object {
    const val MANAGE_STORAGE_REQUEST = 0x4C56 // "LV"
    /** Android 10: MediaStore saves into Pictures/ without a permission. */
    const val SCOPED_STORAGE = 29
    /** Android 11: "All files access" replaces the storage permission. */
    const val ALL_FILES_ACCESS = 30
  }
}
