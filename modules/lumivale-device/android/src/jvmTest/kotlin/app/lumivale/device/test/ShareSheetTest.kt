package app.lumivale.device.test

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import app.lumivale.device.ShareSheet
import app.lumivale.device.ShareUnavailableException
import java.io.File

/**
 * The share provider's authority as the module's manifest declares it, with the package name for
 * `${applicationId}` (the prebuild check reads the same declaration in the generated project).
 */
private fun declaredAuthority(packageName: String): String {
  val manifest = File("modules/lumivale-device/android/src/main/AndroidManifest.xml").readText()
  val provider = Regex("""<provider\b[^>]*android:name="app\.lumivale\.device\.LumivaleShareProvider"[^>]*>""").find(manifest)
    ?: throw AssertionFailed("the module's manifest declares no share provider")
  val authorities = Regex("""android:authorities="([^"]+)"""").find(provider.value)!!.groupValues[1]
  return authorities.replace("\${applicationId}", packageName)
}

@Suppress("DEPRECATION")
private fun Intent.target(): Intent = getParcelableExtra<Intent>(Intent.EXTRA_INTENT) ?: throw AssertionFailed("no target intent")

val shareSheetTests = suite("share sheet") {
  test("a picture: one chooser whose intent hands the file as a content:// URI of the declared provider, with a read grant") {
    val activity = FakeActivity()
    ShareSheet.show(activity, activity, "file:///data/cache/share/Lumivale%20icon.png", "image/png", "Lumivale", "Try it")
    val chooser = activity.shown.single()
    assertEquals("android.intent.action.CHOOSER", chooser.action, "chooser")
    val send = chooser.target()
    assertEquals(Intent.ACTION_SEND, send.action, "action")
    assertEquals("image/png", send.type, "type")
    assertEquals("Lumivale", send.getStringExtra(Intent.EXTRA_SUBJECT), "subject")
    assertEquals("Try it", send.getStringExtra(Intent.EXTRA_TEXT), "text")
    @Suppress("DEPRECATION")
    val stream = send.getParcelableExtra<Uri>(Intent.EXTRA_STREAM) ?: throw AssertionFailed("no stream")
    assertEquals("content", stream.scheme, "scheme")
    assertEquals("content://${declaredAuthority("app.lumivale")}/share/Lumivale%20icon.png", stream.toString(), "URI")
    ensure(send.flags and Intent.FLAG_GRANT_READ_URI_PERMISSION != 0) { "no read grant: flags ${send.flags}" }
    // The clip data carries the grant through the chooser to the app picked.
    assertEquals(stream, send.clipData?.getItemAt(0)?.uri, "clip data")
  }

  test("text alone: plain text, no stream and no grant") {
    val activity = FakeActivity()
    ShareSheet.show(activity, activity, null, "image/png", "Lumivale", "Try it")
    val send = activity.shown.single().target()
    assertEquals("text/plain", send.type, "type")
    ensure(!send.hasExtra(Intent.EXTRA_STREAM) && send.clipData == null) { "a stream without a file" }
    assertEquals(0, send.flags and Intent.FLAG_GRANT_READ_URI_PERMISSION, "grant")
  }

  test("no activity, or no app that takes the share: unavailable, with its own code") {
    val activity = FakeActivity().apply { showFailure = ActivityNotFoundException("none") }
    for (over in listOf(null, activity)) {
      val error = assertThrows<ShareUnavailableException> { ShareSheet.show(over, activity, null, "text/plain", "s", "t") }
      assertEquals("ERR_SHARE_UNAVAILABLE", error.jsCode, "code")
    }
  }
}
