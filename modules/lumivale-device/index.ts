/**
 * TypeScript side of the `LumivaleDevice` native module (Android only). Answers from the native
 * side are checked here, so the platform layer works with the app's own types.
 */
import { requireNativeModule } from 'expo-modules-core';
import type {
  PermissionKind,
  PermissionStatus,
  PixelSize,
  WallpaperLocation,
  WallpaperRenderRequest,
} from './types';

/** The functions the Kotlin module defines, as the JavaScript side receives them. */
export interface LumivaleDeviceNativeModule {
  androidRelease(): string;
  setWallpaper(path: string, location: number): Promise<number>;
  permissionStatus(kind: string): Promise<string>;
  requestPermission(kind: string): Promise<string>;
  directoryExists(path: string): boolean;
  list(path: string): string[];
  contentUri(path: string): string | null;
  contentUris(paths: string[]): Promise<(string | null)[]>;
  downloadFolder(): string;
  createDirectory(path: string): Promise<void>;
  createFile(path: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  share(path: string | null, mimeType: string, subject: string, text: string): Promise<void>;
  pictureSize(path: string): Promise<number[]>;
  renderWallpaper(
    path: string,
    crop: number[],
    width: number,
    height: number,
    blurSigma: number,
    dim: number,
    channel: string | null,
  ): Promise<string>;
  nextWallpaperDone(requestId: string, changed: boolean, message: string): Promise<void>;
  showAutoChange(enabled: boolean, summary: string, texts: NextWallpaperTexts): Promise<void>;
}

/** The native module answered something its contract does not allow, or failed. */
export class LumivaleDeviceError extends Error {
  override name = 'LumivaleDeviceError';
}

/** A failure of the Kotlin module, with the code it carries (`ERR_…`). */
export class DeviceActionError extends LumivaleDeviceError {
  override name = 'DeviceActionError';
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The "All files access" settings screen could not be opened. */
export class StorageSettingsUnavailableError extends DeviceActionError {
  override name = 'StorageSettingsUnavailableError';
}
/** Both screens were asked for; the home screen changed, the lock screen did not. */
export class LockScreenNotSetError extends DeviceActionError {
  override name = 'LockScreenNotSetError';
}
/** The picture file (to set as wallpaper, or to make one from) is missing or cannot be read. */
export class PictureUnreadableError extends DeviceActionError {
  override name = 'PictureUnreadableError';
}
/** The picture file is there, but Android cannot decode it. */
export class PictureUndecodableError extends DeviceActionError {
  override name = 'PictureUndecodableError';
}
/** A wallpaper to make whose crop reaches past the picture. */
export class CropOutsidePictureError extends DeviceActionError {
  override name = 'CropOutsidePictureError';
}
/** A wallpaper to make of an empty size, a malformed crop, or a blur or dim out of bounds. */
export class InvalidRenderRequestError extends DeviceActionError {
  override name = 'InvalidRenderRequestError';
}
/** The decoded picture could not be made into a wallpaper file (memory, encoding, writing). */
export class WallpaperRenderFailedError extends DeviceActionError {
  override name = 'WallpaperRenderFailedError';
}
/** A render of a channel (the editor's preview) that a newer render of the channel replaced. */
export class RenderCancelledError extends DeviceActionError {
  override name = 'RenderCancelledError';
}
/** The wallpaper service failed while setting the wallpaper. */
export class WallpaperFailedError extends DeviceActionError {
  override name = 'WallpaperFailedError';
}
/** A path outside the download folder reached the native side. */
export class OutsideDownloadFolderError extends DeviceActionError {
  override name = 'OutsideDownloadFolderError';
}
/** File work in the download folder failed. */
export class DownloadFolderError extends DeviceActionError {
  override name = 'DownloadFolderError';
}
/** No share sheet can be shown. */
export class ShareUnavailableError extends DeviceActionError {
  override name = 'ShareUnavailableError';
}
/** A permission kind or wallpaper location the native side does not know. */
export class UnknownArgumentError extends DeviceActionError {
  override name = 'UnknownArgumentError';
}

type DeviceActionErrorClass = new (
  code: string,
  message: string,
  options?: { cause?: unknown },
) => DeviceActionError;

/** Each code the Kotlin module's failures carry (DeviceErrors.kt), with its error class. */
export const DEVICE_ERROR_CLASSES: Readonly<Record<string, DeviceActionErrorClass>> = {
  ERR_STORAGE_SETTINGS_UNAVAILABLE: StorageSettingsUnavailableError,
  ERR_LOCK_SCREEN_NOT_SET: LockScreenNotSetError,
  ERR_PICTURE_UNREADABLE: PictureUnreadableError,
  ERR_PICTURE_UNDECODABLE: PictureUndecodableError,
  ERR_CROP_OUTSIDE_PICTURE: CropOutsidePictureError,
  ERR_INVALID_RENDER_REQUEST: InvalidRenderRequestError,
  ERR_WALLPAPER_RENDER_FAILED: WallpaperRenderFailedError,
  ERR_RENDER_CANCELLED: RenderCancelledError,
  ERR_WALLPAPER_FAILED: WallpaperFailedError,
  ERR_OUTSIDE_DOWNLOAD_FOLDER: OutsideDownloadFolderError,
  ERR_DOWNLOAD_FOLDER: DownloadFolderError,
  ERR_SHARE_UNAVAILABLE: ShareUnavailableError,
  ERR_UNKNOWN_PERMISSION_KIND: UnknownArgumentError,
  ERR_UNKNOWN_WALLPAPER_LOCATION: UnknownArgumentError,
};

/** A native failure as its own error class when it carries a known code; else unchanged. */
function translated(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const ErrorClass = typeof code === 'string' ? DEVICE_ERROR_CLASSES[code] : undefined;
  if (!ErrorClass) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new ErrorClass(code as string, message, { cause: error });
}

async function call<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw translated(error);
  }
}

function callNow<T>(body: () => T): T {
  try {
    return body();
  } catch (error) {
    throw translated(error);
  }
}

const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
];
const WALLPAPER_LOCATIONS: readonly number[] = [1, 2, 3];

let loaded: LumivaleDeviceNativeModule | undefined;

/** Looked up on first use, so that importing this file never fails where the module is absent. */
function native(): LumivaleDeviceNativeModule {
  loaded ??= requireNativeModule<LumivaleDeviceNativeModule>('LumivaleDevice');
  return loaded;
}

/** Forgets the looked-up native module (tests swap fakes in between). */
export function resetLumivaleDeviceForTests(): void {
  loaded = undefined;
}

/** A status answer: one of the known statuses; anything else names none, which counts as denied. */
function toPermissionStatus(answer: unknown): PermissionStatus {
  return PERMISSION_STATUSES.find((status) => status === answer) ?? 'denied';
}

/** The device module's functions with checked arguments and answers. */
export const LumivaleDevice = {
  /**
   * The Android release string ("13", "8.1.0").
   * @throws LumivaleDeviceError when the module answers no text.
   */
  androidRelease(): string {
    const release: unknown = native().androidRelease();
    if (typeof release !== 'string') {
      throw new LumivaleDeviceError(`Android release is not a text: ${String(release)}`);
    }
    return release;
  },

  /**
   * Sets the wallpaper from a local file (a path or a file:// URI) for location 1 (home),
   * 2 (lock) or 3 (both); answers the wallpaper id, 0 when the wallpaper was not set.
   * @throws RangeError for another location; LumivaleDeviceError for an answer that is no integer.
   */
  async setWallpaper(path: string, location: WallpaperLocation): Promise<number> {
    if (!WALLPAPER_LOCATIONS.includes(location)) {
      throw new RangeError(`Unknown wallpaper location ${String(location)}`);
    }
    const id: unknown = await call(() => native().setWallpaper(path, location));
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new LumivaleDeviceError(`Wallpaper service answered ${String(id)}`);
    }
    return id;
  },

  async permissionStatus(kind: PermissionKind): Promise<PermissionStatus> {
    return toPermissionStatus(await call(() => native().permissionStatus(kind)));
  },

  /** Asks the user; for manage-external-storage this opens its settings screen. */
  async requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
    return toPermissionStatus(await call(() => native().requestPermission(kind)));
  },

  directoryExists(path: string): boolean {
    return callNow(() => native().directoryExists(path)) === true;
  },

  /** @throws LumivaleDeviceError when the module answers something else than a list of paths. */
  list(path: string): string[] {
    const entries: unknown = callNow(() => native().list(path));
    if (!Array.isArray(entries) || !entries.every((entry) => typeof entry === 'string')) {
      throw new LumivaleDeviceError(`Listing of ${path} is not a list of paths`);
    }
    return entries;
  },

  /**
   * A content:// URI for an entry of the store build's MediaStore folder; null where the entry is
   * drawn from its path (the default build).
   */
  contentUri(path: string): string | null {
    const uri: unknown = callNow(() => native().contentUri(path));
    if (uri !== null && typeof uri !== 'string') {
      throw new LumivaleDeviceError(`Content URI of ${path} is not a text`);
    }
    return uri;
  },

  /**
   * The content:// URIs of a whole listing in one native lookup off the JavaScript thread, in the
   * paths' order (null where an entry is drawn from its path).
   * @throws LumivaleDeviceError when the module answers something else than one per path.
   */
  async contentUris(paths: readonly string[]): Promise<(string | null)[]> {
    const uris: unknown = await call(() => native().contentUris([...paths]));
    if (
      !Array.isArray(uris) ||
      uris.length !== paths.length ||
      !uris.every((uri) => uri === null || typeof uri === 'string')
    ) {
      throw new LumivaleDeviceError('Content URIs of the listing are not one text or null a path');
    }
    return uris as (string | null)[];
  },

  /**
   * The download folder in this user's shared storage, as the platform names it
   * ("/storage/emulated/0/Pictures/Lumivale" for the first user).
   * @throws LumivaleDeviceError when the module answers no absolute path.
   */
  downloadFolder(): string {
    const folder: unknown = callNow(() => native().downloadFolder());
    if (typeof folder !== 'string' || !folder.startsWith('/')) {
      throw new LumivaleDeviceError(`Download folder is not an absolute path: ${String(folder)}`);
    }
    return folder;
  },

  createDirectory(path: string): Promise<void> {
    return call(() => native().createDirectory(path));
  },

  createFile(path: string): Promise<void> {
    return call(() => native().createFile(path));
  },

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return call(() => native().writeBytes(path, bytes));
  },

  /** Opens the share sheet with the subject, the text and, when given, one file of cache/share/. */
  share(path: string | null, mimeType: string, subject: string, text: string): Promise<void> {
    return call(() => native().share(path, mimeType, subject, text));
  },

  /**
   * The picture's size as shown (its orientation tag applied), read from the file's header.
   * @throws PictureUnreadableError or PictureUndecodableError when the file cannot be read as a
   * picture; LumivaleDeviceError for an answer that is not two positive whole numbers.
   */
  async pictureSize(path: string): Promise<PixelSize> {
    const answer: unknown = await call(() => native().pictureSize(path));
    const [width, height] = Array.isArray(answer) ? (answer as unknown[]) : [];
    if (
      !isPositiveInteger(width) ||
      !isPositiveInteger(height) ||
      (answer as unknown[]).length !== 2
    ) {
      throw new LumivaleDeviceError(`Picture size answered ${String(answer)}`);
    }
    return { width, height };
  },

  /**
   * Makes the wallpaper of a checked request and answers the path of its PNG. A render of a
   * `channel` ("preview") cancels the channel's render under way, whose promise then rejects with
   * RenderCancelledError, and replaces the file the channel showed; a render of no channel (an
   * apply's) is deleted once set.
   * @throws PictureUnreadableError, PictureUndecodableError, CropOutsidePictureError,
   * InvalidRenderRequestError, WallpaperRenderFailedError or RenderCancelledError for the
   * module's failures; LumivaleDeviceError for an answer that is no path.
   */
  async renderWallpaper(request: WallpaperRenderRequest, channel?: string): Promise<string> {
    const { crop } = request;
    const made: unknown = await call(() =>
      native().renderWallpaper(
        request.source,
        [crop.x, crop.y, crop.width, crop.height],
        request.width,
        request.height,
        request.blurSigma,
        request.dim,
        channel ?? null,
      ),
    );
    if (typeof made !== 'string' || made === '') {
      throw new LumivaleDeviceError(`Wallpaper rendering answered ${String(made)}`);
    }
    return made;
  },
};

/**
 * The key of the app's JavaScript task that "Next wallpaper" (the Quick Settings tile, the
 * launcher shortcut) starts, without a screen when the app is not running (NextWallpaper.kt).
 */
export const NEXT_WALLPAPER_TASK = 'LumivaleNextWallpaper';

/**
 * The texts the tile and the shortcut say of their own ("Next wallpaper", "Changing…", and that a
 * turn could not start or was not answered), in the app's language; English until given.
 */
export interface NextWallpaperTexts {
  readonly label: string;
  readonly changing: string;
  readonly couldNotStart: string;
  readonly noAnswer: string;
}

/** What a "Next wallpaper" task is started with. */
export interface NextWallpaperTaskData {
  readonly requestId: string;
}

/** The task's data as it arrives from the native side; null when it names no request. */
export function nextWallpaperTaskData(data: unknown): NextWallpaperTaskData | null {
  const requestId = (data as { requestId?: unknown } | null)?.requestId;
  return typeof requestId === 'string' && requestId !== '' ? { requestId } : null;
}

/** "Next wallpaper"'s answers and what the tile shows, to the native side. */
export const LumivaleNextWallpaper = {
  /** Tells how the turn of `requestId` went, shown where it was asked (the tile, a toast). */
  done(requestId: string, changed: boolean, message: string): Promise<void> {
    return call(() => native().nextWallpaperDone(requestId, changed, message));
  },

  /**
   * What Auto Change is set to: the tile is lit while it is on, and says `summary`; `texts` are
   * what the tile and the shortcut say of their own.
   */
  showAutoChange(enabled: boolean, summary: string, texts: NextWallpaperTexts): Promise<void> {
    return call(() => native().showAutoChange(enabled, summary, texts));
  },
};

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}
