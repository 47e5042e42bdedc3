package app.lumivale.device.test

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.provider.Settings
import app.lumivale.device.PermissionKind
import app.lumivale.device.StorageHost
import app.lumivale.device.StorageMode
import app.lumivale.device.StoragePermissions
import expo.modules.interfaces.permissions.Permissions
import expo.modules.interfaces.permissions.PermissionsResponse
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.interfaces.permissions.PermissionsStatus

/** An activity that records the screens it is asked to open, and fails as told. */
class FakeActivity : Activity() {
  val started = mutableListOf<Intent>()
  /** What startActivity was given (the share sheet's chooser). */
  val shown = mutableListOf<Intent>()
  /** startActivity throws this, when set (no app takes the intent). */
  var showFailure: RuntimeException? = null

  override fun startActivity(intent: Intent) {
    showFailure?.let { throw it }
    shown += intent
  }
  /** Thrown by the next calls of startActivityForResult, in order. */
  val failures = ArrayDeque<RuntimeException>()

  override fun getPackageName() = "app.lumivale"

  override fun startActivityForResult(intent: Intent, requestCode: Int) {
    assertEquals(StoragePermissions.MANAGE_STORAGE_REQUEST, requestCode, "request code")
    started += intent
    failures.removeFirstOrNull()?.let { throw it }
  }
}

/** Expo's permission service for READ/WRITE_EXTERNAL_STORAGE: answers from `current`. */
class FakePermissions : Permissions {
  var current = PermissionsResponse(PermissionsStatus.UNDETERMINED)
  /** What the dialog answers; null leaves the status as it is. */
  var dialogAnswer: PermissionsResponse? = null
  var dialogs = 0

  private fun answer(listener: PermissionsResponseListener, permissions: Array<out String>) =
    listener.onResult(permissions.associateWith { current })

  override fun getPermissions(response: PermissionsResponseListener, vararg permissions: String) =
    answer(response, permissions)

  override fun askForPermissions(response: PermissionsResponseListener, vararg permissions: String) {
    dialogs += 1
    dialogAnswer?.let { current = it }
    answer(response, permissions)
  }

  override fun getPermissionsWithPromise(promise: expo.modules.core.Promise, vararg permissions: String) =
    throw UnsupportedOperationException()
  override fun askForPermissionsWithPromise(promise: expo.modules.core.Promise, vararg permissions: String) =
    throw UnsupportedOperationException()
  override fun hasGrantedPermissions(vararg permissions: String) = throw UnsupportedOperationException()
  override fun isPermissionPresentInManifest(permission: String) = throw UnsupportedOperationException()
}

internal class FakeStorageHost(
  override var sdkInt: Int = 34,
  override var storage: StorageMode = StorageMode.FILES,
) : StorageHost {
  var manager = false
  override var currentActivity: Activity? = FakeActivity()
  val activity get() = currentActivity as FakeActivity
  val service = FakePermissions()
  override fun isExternalStorageManager() = manager
  override fun permissions(): Permissions = service
}

private class Device(sdkInt: Int = 34, storage: StorageMode = StorageMode.FILES) {
  val host = FakeStorageHost(sdkInt, storage)
  val permissions = StoragePermissions(host)

  fun request(kind: PermissionKind = PermissionKind.MANAGE_EXTERNAL_STORAGE) =
    ReleasePromise().also { permissions.request(kind, it) }

  fun status(kind: PermissionKind = PermissionKind.MANAGE_EXTERNAL_STORAGE) =
    ReleasePromise().also { permissions.status(kind, it) }

  /** The user leaves for the settings screen and comes back, with the switch on or off. */
  fun comeBack(switchedOn: Boolean, withResult: Boolean) {
    permissions.onBackground()
    host.manager = switchedOn
    if (withResult) permissions.onActivityResult(StoragePermissions.MANAGE_STORAGE_REQUEST)
    permissions.onForeground()
  }
}

val storagePermissionTests = suite("storage permissions") {
  test("all files access already granted: granted, no settings screen") {
    val device = Device().apply { host.manager = true }
    assertEquals("granted", device.status().resolvedValue)
    assertEquals("granted", device.request().resolvedValue)
    assertEquals(0, device.host.activity.started.size, "screens opened")
  }

  for ((switchedOn, withResult) in listOf(true to true, false to true, true to false, false to false)) {
    val outcome = if (switchedOn) "granted" else "denied"
    val how = if (withResult) "with a result" else "with no result, back to the foreground"
    test("denied: the settings screen opens; switched ${if (switchedOn) "on" else "off"}, $how: $outcome") {
      val device = Device()
      val promise = device.request()
      assertEquals(null, promise.settled, "settled before coming back")
      val intent = device.host.activity.started.single()
      assertEquals(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, intent.action, "action")
      assertEquals("package:app.lumivale", intent.data.toString(), "data")
      device.comeBack(switchedOn, withResult)
      assertEquals(outcome, promise.resolvedValue)
      // Later lifecycle callbacks settle nothing again (a release promise would throw).
      device.permissions.onActivityResult(StoragePermissions.MANAGE_STORAGE_REQUEST)
      device.permissions.onBackground()
      device.permissions.onForeground()
    }
  }

  test("the per-app page is missing: the list of all apps opens instead") {
    val device = Device()
    device.host.activity.failures += ActivityNotFoundException("no per-app page")
    val promise = device.request()
    assertEquals(
      listOf(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION),
      device.host.activity.started.map { it.action },
      "screens tried",
    )
    device.comeBack(switchedOn = true, withResult = true)
    assertEquals("granted", promise.resolvedValue)
  }

  val failures = listOf<Pair<String, List<RuntimeException>>>(
    "both pages missing" to listOf(ActivityNotFoundException("a"), ActivityNotFoundException("b")),
    "a SecurityException" to listOf(SecurityException("not allowed")),
    "the list of all apps refused" to listOf(ActivityNotFoundException("a"), SecurityException("b")),
  )
  for ((name, thrown) in failures) {
    test("the settings screen fails to open ($name): rejected with its code, and later requests still settle") {
      val device = Device()
      device.host.activity.failures += thrown
      val failed = device.request()
      assertEquals("ERR_STORAGE_SETTINGS_UNAVAILABLE", failed.rejectionCode)
      // Coming back to the app does not settle the rejected promise again.
      device.comeBack(switchedOn = false, withResult = true)
      // The next request opens the screen again and ends normally.
      val next = device.request()
      assertEquals(thrown.size + 1, device.host.activity.started.size, "screens opened")
      device.comeBack(switchedOn = true, withResult = false)
      assertEquals("granted", next.resolvedValue)
    }
  }

  test("two requests at once: one settings screen, both end with the status on return") {
    val device = Device()
    val first = device.request()
    val second = device.request()
    assertEquals(1, device.host.activity.started.size, "screens opened")
    device.comeBack(switchedOn = true, withResult = true)
    assertEquals("granted", first.resolvedValue)
    assertEquals("granted", second.resolvedValue)
  }

  test("no activity to open the screen from: the current status") {
    val device = Device().apply { host.currentActivity = null }
    assertEquals("denied", device.request().resolvedValue)
  }

  test("before Android 11 all files access is restricted; from Android 11 storage is") {
    assertEquals("restricted", Device(sdkInt = 29).request().resolvedValue)
    assertEquals("restricted", Device(sdkInt = 30).status(PermissionKind.STORAGE).resolvedValue)
    assertEquals("restricted", Device(sdkInt = 30).request(PermissionKind.STORAGE).resolvedValue)
  }

  val dialogs = listOf(
    PermissionsResponse(PermissionsStatus.GRANTED) to "granted",
    PermissionsResponse(PermissionsStatus.DENIED, canAskAgain = true) to "denied",
    PermissionsResponse(PermissionsStatus.DENIED, canAskAgain = false) to "permanentlyDenied",
  )
  for ((answer, status) in dialogs) {
    test("storage up to Android 10: the dialog answering ${answer.status}/${answer.canAskAgain} gives $status") {
      val device = Device(sdkInt = 29)
      assertEquals("denied", device.status(PermissionKind.STORAGE).resolvedValue, "before the dialog")
      device.host.service.dialogAnswer = answer
      assertEquals(status, device.request(PermissionKind.STORAGE).resolvedValue)
      assertEquals(1, device.host.service.dialogs, "dialogs")
      assertEquals(status, device.status(PermissionKind.STORAGE).resolvedValue)
    }
  }

  test("the MediaStore build needs no permission from Android 10 on, and asks before") {
    for (sdk in listOf(29, 30, 36)) {
      val device = Device(sdkInt = sdk, storage = StorageMode.MEDIA_STORE)
      for (kind in PermissionKind.entries) {
        assertEquals("granted", device.status(kind).resolvedValue, "status on $sdk")
        assertEquals("granted", device.request(kind).resolvedValue, "request on $sdk")
      }
      assertEquals(0, device.host.service.dialogs + device.host.activity.started.size, "dialogs and screens")
    }
    val old = Device(sdkInt = 28, storage = StorageMode.MEDIA_STORE)
    old.host.service.dialogAnswer = PermissionsResponse(PermissionsStatus.GRANTED)
    assertEquals("granted", old.request(PermissionKind.STORAGE).resolvedValue)
    assertEquals(1, old.host.service.dialogs, "dialogs on Android 9")
  }
}
