import { englishText, t, type TextKey } from '@/i18n';
import type {
  DeviceInfo,
  DownloadFiles,
  HttpClient,
  ImageCache,
  PermissionKind,
  Permissions,
  PictureShareOutcome,
  PictureSharing,
  WallpaperAdjustment,
  WallpaperLocation,
  WallpaperRenderer,
  WallpaperService,
} from '@/platform/types';
import { applyWallpaper, type AppliedPicture } from '@/controllers/applyWallpaper';
import { logger as appLogger, type Logger } from '@/lib/logger';
import type { HistoryRecord } from '@/records';
import type { Glyph } from '@/theme/glyph';
import { MAX_PICTURE_BYTES } from '@/platform/pictureLimit';
import { downloadPlace } from '@/platform/downloadPlace';
import { pictureCredit, type PictureSource } from '@/catalogue/pictureCredit';
import { evaGlyphs } from '@lumivale/shared';

/**
 * The folder in shared storage that downloads are saved into, for a phone's first user; the
 * device's own is `files.folder()` (a second user or a work profile has its own storage).
 */
export const DOWNLOAD_FOLDER = '/storage/emulated/0/Pictures/Lumivale';

/**
 * The largest picture downloaded (64 MiB, as the web image cache takes): a longer answer is cut
 * off as it streams in and the download fails like a failed request (no banner).
 */
export { MAX_PICTURE_BYTES };

/** A glyph of a banner: an Eva Icons code point or a Material icon name. */
export type BannerGlyph = Glyph;

/** Raises a notification banner at the top of the screen; returns at once. */
export type ShowBanner = (message: string, icon: BannerGlyph, title: string) => void;

/** A banner whose title and message are read in the language shown when it is raised. */
function banner<const G extends BannerGlyph>(
  title: TextKey,
  message: TextKey,
  icon: G,
): { readonly title: string; readonly message: string; readonly icon: G } {
  return Object.freeze({
    get title() {
      return t(title);
    },
    get message() {
      return t(message);
    },
    icon,
  });
}

const ERROR_ICON = { kind: 'material', name: 'error' } as const;

/**
 * The banners the device actions raise, each read in the language shown at the time ("Oops!" in
 * English). The download's message is the download place's own, with the file name.
 */
export const screenOperationBanners = {
  permissionRequired: banner(
    'operations.permissionRequiredTitle',
    'operations.permissionRequiredMessage',
    ERROR_ICON,
  ),
  permissionDenied: banner(
    'operations.permissionDeniedTitle',
    'operations.permissionDeniedMessage',
    ERROR_ICON,
  ),
  downloaded: {
    get title() {
      return t('operations.yeah');
    },
    message: 'A new glints is downloaded. Location: Internal storage/Pictures/Lumivale/',
    icon: { kind: 'eva', code: evaGlyphs.download },
  },
  downloadFailed: banner('operations.oops', 'operations.downloadFailed', ERROR_ICON),
  home: banner('operations.awesome', 'operations.appliedHome', {
    kind: 'material',
    name: 'home',
  }),
  lock: banner('operations.awesome', 'operations.appliedLock', {
    kind: 'material',
    name: 'screen_lock_portrait',
  }),
  both: banner('operations.awesome', 'operations.appliedBoth', {
    kind: 'material',
    name: 'phone_android',
  }),
  refused: banner('operations.oops', 'operations.refused', ERROR_ICON),
  homeOnly: banner('operations.oops', 'operations.homeOnly', { kind: 'material', name: 'home' }),
  shareFailed: banner('operations.oops', 'operations.shareFailed', ERROR_ICON),
} as const satisfies Record<string, { title: string; message: string; icon: BannerGlyph }>;

/** The banner of a picture whose address was copied instead of shared; its message is the credit line. */
export const linkCopiedBanner = {
  get title() {
    return t('operations.linkCopied');
  },
  icon: { kind: 'eva', code: evaGlyphs.shareOutline },
} as const satisfies { title: string; icon: BannerGlyph };

export type { AppliedPicture } from '@/controllers/applyWallpaper';

/** The subject of a shared picture; its text is the picture's credit line. */
export const SHARED_PICTURE_TITLE = englishText('operations.sharedTitle');

/** What a share needs of a picture's record. */
export interface PictureToShare {
  readonly id: number;
  /** The full picture's URL. */
  readonly image: string;
  /** Null for a saved picture whose record is not known. */
  readonly owner: string | null;
  /** Where the picture comes from, when the catalogue says. */
  readonly source?: PictureSource | null;
  /**
   * The picture's address on the catalogue, when `image` is a local file (a saved picture): what
   * is copied where only an address can be shared.
   */
  readonly address?: string;
}

/** The name a shared picture's file is given, before its extension: "lumivale-12345". */
export function sharedPictureName(id: number): string {
  return `lumivale-${id}`;
}

/** What `ScreenOperation` works with. */
export interface ScreenOperationPorts {
  /** The operation's own HTTP client; only the download uses it. */
  client: HttpClient;
  deviceInfo: DeviceInfo;
  permissions: Permissions;
  imageCache: ImageCache;
  wallpaper: WallpaperService;
  files: DownloadFiles;
  showBanner: ShowBanner;
  /**
   * History's `record`: told of every apply the wallpaper service took (answer of 1 or more) that
   * named its picture, after the banner; its failure is logged, never the apply's.
   */
  recordApplied?: (record: HistoryRecord) => Promise<void>;
  /** Milliseconds since the epoch, for History; the system clock by default. */
  now?: () => number;
  /** Where a failure to record an apply goes; the app logger by default. */
  logger?: Logger;
  /** Makes adjusted wallpapers; only applying with an adjustment needs it. */
  renderer?: WallpaperRenderer;
  /** Shares pictures; only the share action needs it. */
  sharing?: PictureSharing;
}

/** An adjustment was asked of a `ScreenOperation` that has no wallpaper renderer. */
export class NoWallpaperRendererError extends Error {
  override name = 'NoWallpaperRendererError';
  constructor() {
    super('This screen operation cannot adjust wallpapers: it has no renderer.');
  }
}

/** A share was asked of a `ScreenOperation` that has no picture sharing. */
export class NoPictureSharingError extends Error {
  override name = 'NoPictureSharingError';
  constructor() {
    super('This screen operation cannot share pictures: it has no sharing.');
  }
}

/** A download answered with a status outside 200 to 299 (redirects included). */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`The server answered ${status} for ${url}`);
  }
}

/** Saving a downloaded picture failed; `cause` is the error that stopped it. */
export class DownloadSaveError extends Error {
  override name = 'DownloadSaveError';
}

/**
 * The whole number a release string starts with ("13" → 13, "8.1.0" → 8), or null when it does
 * not start with a digit.
 */
export function majorAndroidVersion(release: string): number | null {
  const match = /^\s*(\d+)/.exec(release);
  return match?.[1] === undefined ? null : Number.parseInt(match[1], 10);
}

/**
 * The permission that lets the app write to shared storage: storage before Android 11, manage
 * external storage from 11 on. A release that names no number (a preview's code name) is taken for
 * a new one.
 */
export function storagePermissionFor(release: string): PermissionKind {
  const major = majorAndroidVersion(release);
  return major !== null && major < 11 ? 'storage' : 'manageExternalStorage';
}

const ID_TEXT = /^-?[0-9]+$/;

/** The success banner of each location. */
const APPLIED_BANNERS = {
  1: screenOperationBanners.home,
  2: screenOperationBanners.lock,
  3: screenOperationBanners.both,
} as const satisfies Record<
  WallpaperLocation,
  { title: string; message: string; icon: BannerGlyph }
>;

/**
 * What the app does to the phone: the storage permission, downloads into the Pictures folder and
 * applying a wallpaper. Outcomes reach the user through banners; errors reach the caller.
 */
export class ScreenOperation {
  /** The operation's own HTTP client, used by downloads. */
  readonly client: HttpClient;
  private readonly _ports: ScreenOperationPorts;

  constructor(ports: ScreenOperationPorts) {
    this.client = ports.client;
    this._ports = ports;
  }

  /**
   * Makes sure the app may write to shared storage, asking the user when the permission is only
   * denied. Yields true when it may; the refusals are explained by banners.
   */
  async handlePermission(): Promise<boolean> {
    const { deviceInfo, permissions } = this._ports;
    const kind = storagePermissionFor(await deviceInfo.androidRelease());
    if ((await permissions.status(kind)) === 'granted') return true;
    if ((await permissions.status(kind)) === 'denied') {
      if ((await permissions.request(kind)) === 'granted') return true;
      this._banner(screenOperationBanners.permissionRequired);
    }
    if ((await permissions.status(kind)) === 'permanentlyDenied') {
      this._banner(screenOperationBanners.permissionDenied);
    }
    return false;
  }

  /**
   * Downloads `imageUrl` as it is into the download folder, as `idText` + ".jpg".
   * @throws the client's error (`AnswerTooLargeError` past `MAX_PICTURE_BYTES`,
   * `RedirectNotAllowedError` for a redirect its fetch followed all the same), or `HttpStatusError`
   * (a redirect answered as it is included), when the request fails (no banner);
   * @throws DownloadSaveError after the "Oops!" banner when saving fails.
   */
  async handelDownload(idText: string, imageUrl: string): Promise<void> {
    const { files } = this._ports;
    const response = await this.client.get(imageUrl, {
      maxRedirects: 0,
      maxBodyBytes: MAX_PICTURE_BYTES,
    });
    if (response.status < 200 || response.status > 299) {
      throw new HttpStatusError(response.status, imageUrl);
    }
    const body: unknown = await response.bytes();
    try {
      if (!(body instanceof Uint8Array)) throw new TypeError('The answer is not a list of bytes.');
      // The id names the file: nothing but a decimal number may reach the path.
      if (!ID_TEXT.test(idText)) throw new RangeError(`Not an image id: ${JSON.stringify(idText)}`);
      const folder = files.folder();
      if (!files.directoryExists(folder)) await files.createDirectory(folder);
      const path = `${folder}/${idText}.jpg`;
      await files.createFile(path);
      await files.writeBytes(path, body);
    } catch (error) {
      this._banner(screenOperationBanners.downloadFailed);
      throw new DownloadSaveError(messageOf(error), { cause: error });
    }
    const { title, icon } = screenOperationBanners.downloaded;
    this._ports.showBanner(downloadPlace.downloaded(`${idText}.jpg`), icon, title);
  }

  /**
   * Applies `imageUrl` to the home screen, as it is or made with `adjustment` first; `picture`, when
   * given, goes into History.
   * @throws the image cache's, the renderer's or the wallpaper service's error.
   */
  setAtHomeScreen(
    imageUrl: string,
    picture?: AppliedPicture,
    adjustment?: WallpaperAdjustment,
  ): Promise<void> {
    return this._apply(imageUrl, 1, picture, adjustment);
  }

  /**
   * Applies `imageUrl` to the lock screen, as it is or made with `adjustment` first; `picture`, when
   * given, goes into History.
   * @throws the image cache's, the renderer's or the wallpaper service's error.
   */
  setAtLockScreen(
    imageUrl: string,
    picture?: AppliedPicture,
    adjustment?: WallpaperAdjustment,
  ): Promise<void> {
    return this._apply(imageUrl, 2, picture, adjustment);
  }

  /**
   * Applies `imageUrl` to both screens, as it is or made with `adjustment` first; `picture`, when
   * given, goes into History.
   * @throws the image cache's, the renderer's or the wallpaper service's error.
   */
  setAtHomeAndLockScreen(
    imageUrl: string,
    picture?: AppliedPicture,
    adjustment?: WallpaperAdjustment,
  ): Promise<void> {
    return this._apply(imageUrl, 3, picture, adjustment);
  }

  /**
   * Shares the picture's file with its credit line ("Photo by Vera on Pixabay") through the share
   * sheet. Where only its address could be shared, that is copied and the "Link copied" banner
   * tells so, with the credit line.
   * @throws the sharing's error, after the "Oops!" banner.
   */
  async handleShare(picture: PictureToShare): Promise<PictureShareOutcome> {
    const { sharing } = this._ports;
    if (sharing === undefined) throw new NoPictureSharingError();
    const credit = pictureCredit(picture.owner, picture.source);
    let outcome: PictureShareOutcome;
    try {
      outcome = await sharing.share({
        url: picture.image,
        ...(picture.address === undefined ? {} : { address: picture.address }),
        fileName: sharedPictureName(picture.id),
        title: t('operations.sharedTitle'),
        text: credit,
      });
    } catch (error) {
      this._banner(screenOperationBanners.shareFailed);
      throw error;
    }
    if (outcome === 'copied') {
      this._banner({ ...linkCopiedBanner, message: credit });
    }
    return outcome;
  }

  /**
   * Applies the local picture `file` (a photo of My photos, which never goes through the image
   * cache) to `location`, as it is or made with `adjustment` first; `picture`, when given, goes
   * into History. The banners are those of any apply.
   * @throws the renderer's or the wallpaper service's error.
   */
  applyFile(
    file: string,
    location: WallpaperLocation,
    picture?: AppliedPicture,
    adjustment?: WallpaperAdjustment,
  ): Promise<void> {
    return this._applyFile(file, location, picture, adjustment);
  }

  private async _apply(
    imageUrl: string,
    location: WallpaperLocation,
    picture: AppliedPicture | undefined,
    adjustment: WallpaperAdjustment | undefined,
  ): Promise<void> {
    const file = await this._ports.imageCache.localFile(imageUrl);
    await this._applyFile(file, location, picture, adjustment);
  }

  private async _applyFile(
    source: string,
    location: WallpaperLocation,
    picture: AppliedPicture | undefined,
    adjustment: WallpaperAdjustment | undefined,
  ): Promise<void> {
    let file = source;
    if (adjustment !== undefined) {
      const { renderer } = this._ports;
      if (renderer === undefined) throw new NoWallpaperRendererError();
      file = await renderer.render({ ...adjustment, source: file });
    }
    await this._setWallpaper(file, location, picture, adjustment !== undefined);
  }

  /**
   * Every apply ends in `applyWallpaper`: the wallpaper service sets the local `file`; once set,
   * the banner of where it shows is raised ("Only the home screen was changed." when the lock
   * screen refused a change of both) and, when the apply names its picture, History records it as
   * the user's choice. A refusal raises its own banner.
   * @throws the wallpaper service's error.
   */
  private async _setWallpaper(
    file: string,
    location: WallpaperLocation,
    picture: AppliedPicture | undefined,
    adjusted: boolean,
  ): Promise<void> {
    const { wallpaper, recordApplied, now = Date.now, logger = appLogger } = this._ports;
    const result = await applyWallpaper(
      { wallpaper, recordApplied, now, logger },
      { file, location, picture, source: 'manual', adjusted },
      (applied) =>
        this._banner(
          applied === location ? APPLIED_BANNERS[location] : screenOperationBanners.homeOnly,
        ),
    );
    if (result.kind === 'refused') this._banner(screenOperationBanners.refused);
  }

  private _banner({ title, message, icon }: { title: string; message: string; icon: BannerGlyph }) {
    this._ports.showBanner(message, icon, title);
  }
}

/** The message of an error (from any realm), or the text of anything else thrown. */
function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(error);
}
