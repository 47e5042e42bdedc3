package app.lumivale.device

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.ClipData
import android.content.Context
import android.content.Intent
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.Exceptions
import java.io.File

/** One ACTION_SEND chooser with a subject, a text and, when given, one file of cache/share/. */
internal object ShareSheet {
  /**
   * The share provider's authority after the package name: the module's manifest declares the
   * provider as `${applicationId}.lumivale.share`, and the package name is the application id.
   */
  const val AUTHORITY_SUFFIX = ".lumivale.share"

  /** The chooser for sharing [path] (or only the text, when null) from the app of [context]. */
  fun chooser(context: Context, path: String?, mimeType: String, subject: String, text: String): Intent {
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
          context.packageName + AUTHORITY_SUFFIX,
          File(DownloadFolder.stripFileScheme(path)),
        )
        type = mimeType
        putExtra(Intent.EXTRA_STREAM, uri)
        clipData = ClipData.newRawUri(null, uri)
        addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      }
    }
    return Intent.createChooser(intent, subject)
  }

  /**
   * Opens the [chooser] over [activity].
   * @throws ShareUnavailableException when there is no activity, or no app takes the share.
   */
  fun show(activity: Activity?, context: Context, path: String?, mimeType: String, subject: String, text: String) {
    val over = activity ?: throw ShareUnavailableException(Exceptions.MissingActivity())
    try {
      over.startActivity(chooser(context, path, mimeType, subject, text))
    } catch (e: ActivityNotFoundException) {
      throw ShareUnavailableException(e)
    }
  }
}
