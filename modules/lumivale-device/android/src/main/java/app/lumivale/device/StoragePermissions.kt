package app.lumivale.device

import android.Manifest
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.Settings
import expo.modules.interfaces.permissions.PermissionsResponse
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions

internal enum class PermissionKind {
  STORAGE,
  MANAGE_EXTERNAL_STORAGE;

  companion object {
    fun from(kind: String) = when (kind) {
      "storage" -> STORAGE
      "manageExternalStorage" -> MANAGE_EXTERNAL_STORAGE
      else -> throw IllegalArgumentException("Unknown permission kind $kind")
    }
  }
}

/**
 * The two permissions of the download step, answered as "granted", "denied",
 * "permanentlyDenied" or "restricted" (not available on this Android version).
 *
 * Storage (READ/WRITE_EXTERNAL_STORAGE) is a runtime permission up to Android 10; the manifest
 * caps it at API 29. From Android 11 the app needs "All files access" instead, which has no
 * dialog: the user switches it on in a settings screen, and the status is read again when the app
 * comes back. All methods run on the main thread.
 */
internal class StoragePermissions(private val appContext: AppContext) {
  private val storage = arrayOf(
    Manifest.permission.READ_EXTERNAL_STORAGE,
    Manifest.permission.WRITE_EXTERNAL_STORAGE,
  )
  private val waitingForSettings = mutableListOf<Promise>()
  private var leftForSettings = false

  fun status(kind: PermissionKind, promise: Promise) = when (kind) {
    PermissionKind.STORAGE -> {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
        promise.resolve("restricted")
      } else {
        permissions().getPermissions({ promise.resolve(toStatus(it)) }, *storage)
      }
    }
    PermissionKind.MANAGE_EXTERNAL_STORAGE -> promise.resolve(manageStatus())
  }

  fun request(kind: PermissionKind, promise: Promise) = when (kind) {
    PermissionKind.STORAGE -> {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
        promise.resolve("restricted")
      } else {
        // One dialog covers both: they belong to the same permission group.
        permissions().askForPermissions({ promise.resolve(toStatus(it)) }, *storage)
      }
    }
    PermissionKind.MANAGE_EXTERNAL_STORAGE -> requestManage(promise)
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

    val activity = appContext.currentActivity
    if (activity == null) {
      finishManageRequests()
      return
    }
    val perApp = Intent(
      Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION,
      Uri.parse("package:${activity.packageName}"),
    )
    try {
      activity.startActivityForResult(perApp, MANAGE_STORAGE_REQUEST)
    } catch (e: ActivityNotFoundException) {
      // Some vendor builds lack the per-app page; the list of all apps is the fallback.
      try {
        activity.startActivityForResult(
          Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION),
          MANAGE_STORAGE_REQUEST,
        )
      } catch (e2: ActivityNotFoundException) {
        finishManageRequests()
      }
    }
  }

  /** The settings screen always answers "cancelled", so its result says nothing: ask the system. */
  private fun finishManageRequests() {
    leftForSettings = false
    val status = manageStatus()
    val waiting = waitingForSettings.toList()
    waitingForSettings.clear()
    waiting.forEach { it.resolve(status) }
  }

  private fun manageStatus(): String = when {
    Build.VERSION.SDK_INT < Build.VERSION_CODES.R -> "restricted"
    Environment.isExternalStorageManager() -> "granted"
    // The switch in settings can always be turned on again: never "permanently" denied.
    else -> "denied"
  }

  private fun permissions() = appContext.permissions ?: throw Exceptions.PermissionsModuleNotFound()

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

  private companion object {
    const val MANAGE_STORAGE_REQUEST = 0x4C56 // "LV"
  }
}
