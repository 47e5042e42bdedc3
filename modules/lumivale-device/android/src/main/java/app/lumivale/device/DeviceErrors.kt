package app.lumivale.device

import expo.modules.kotlin.exception.CodedException

// The module's failures, each with its own code: JavaScript receives the code on the error
// (modules/lumivale-device/index.ts maps each one to an error class of its own).

/** The "All files access" settings screen could not be opened. */
internal class StorageSettingsUnavailableException(cause: Throwable?) :
  CodedException("ERR_STORAGE_SETTINGS_UNAVAILABLE", "The All files access settings screen could not be opened", cause)

/** A permission kind the module does not know. */
internal class UnknownPermissionKindException(kind: String) :
  CodedException("ERR_UNKNOWN_PERMISSION_KIND", "Unknown permission kind $kind", null)

/** A wallpaper location other than 1 (home), 2 (lock) or 3 (both). */
internal class UnknownWallpaperLocationException(location: Int) :
  CodedException("ERR_UNKNOWN_WALLPAPER_LOCATION", "Unknown wallpaper location $location", null)

/** The picture file (to set as wallpaper, or to make one from) is missing or cannot be read. */
internal class PictureUnreadableException(path: String, cause: Throwable?) :
  CodedException("ERR_PICTURE_UNREADABLE", "Cannot read the picture $path", cause)

/** The picture file is there, but Android cannot decode it (not a picture, or a damaged one). */
internal class PictureUndecodableException(path: String, cause: Throwable? = null) :
  CodedException("ERR_PICTURE_UNDECODABLE", "Not a picture Android can decode: $path", cause)

/** A wallpaper to make whose crop reaches past the picture. */
internal class CropOutsidePictureException(message: String) :
  CodedException("ERR_CROP_OUTSIDE_PICTURE", message, null)

/** A wallpaper to make of an empty size, or a crop that is not x, y, width and height. */
internal class InvalidRenderRequestException(message: String) :
  CodedException("ERR_INVALID_RENDER_REQUEST", message, null)

/** A decoded picture that could not be made into a wallpaper file (memory, encoding, writing). */
internal class WallpaperRenderFailedException(message: String, cause: Throwable? = null) :
  CodedException("ERR_WALLPAPER_RENDER_FAILED", message, cause)

/** A render of a channel (the editor's preview) that a newer render of the channel replaced. */
internal class RenderCancelledException(channel: String) :
  CodedException("ERR_RENDER_CANCELLED", "A newer $channel render replaced this one", null)

/** The wallpaper service failed while setting the wallpaper (not a refusal). */
internal class WallpaperFailedException(cause: Throwable?) :
  CodedException("ERR_WALLPAPER_FAILED", "The wallpaper service could not set the wallpaper", cause)

/**
 * Both screens were asked for and only the home screen changed: the lock screen's wallpaper was
 * not set. The home screen's wallpaper id is kept, so callers can tell what changed.
 */
internal class LockScreenNotSetException(val homeWallpaperId: Int, cause: Throwable? = null) :
  CodedException(
    "ERR_LOCK_SCREEN_NOT_SET",
    "The home screen wallpaper was set, but not the lock screen's",
    cause,
  )

/** A path outside the download folder (or with "." or ".." segments). */
internal class OutsideDownloadFolderException(path: String) :
  CodedException("ERR_OUTSIDE_DOWNLOAD_FOLDER", "Path is outside the download folder: $path", null)

/** File work in the download folder failed. */
internal class DownloadFolderException(message: String, cause: Throwable? = null) :
  CodedException("ERR_DOWNLOAD_FOLDER", message, cause)

/** No app can take the share sheet, or no activity is there to show it. */
internal class ShareUnavailableException(cause: Throwable?) :
  CodedException("ERR_SHARE_UNAVAILABLE", "No share sheet can be shown", cause)
