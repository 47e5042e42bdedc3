/**
 * The facilities the app takes from the device. Every implementation (Android on Expo modules,
 * the web build, and Node for tests and tools) is pinned to these interfaces with `satisfies`.
 * Nothing outside `src/platform/` imports Expo's modules (`expo`, `expo-*`, `@expo/*`).
 */
import type { ComponentType } from 'react';
import type { ViewStyle } from 'react-native';
import type { BoxFiles } from '@/store/files';
import type {
  PermissionKind,
  PermissionStatus,
  PixelSize,
  WallpaperLocation,
  WallpaperRenderRequest,
} from '../../modules/lumivale-device/types';

export type {
  PermissionKind,
  PermissionStatus,
  PixelRect,
  PixelSize,
  WallpaperAdjustment,
  WallpaperLocation,
  WallpaperRenderRequest,
} from '../../modules/lumivale-device/types';

/** Reads a text file packaged with the app (the `.env` asset). */
export interface AssetReader {
  /** Resolves the asset's text, or `null` when the asset does not exist. */
  readText(name: string): Promise<string | null>;
}

/** The HTTP answer the catalogue client and the download step work from. */
export interface HttpResponse {
  readonly status: number;
  /** Lower-cased header names. */
  header(name: string): string | null;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

export interface HttpRequestOptions {
  /** Largest number of redirects followed; 0 means a redirect is answered as it is. */
  readonly maxRedirects: number;
  /**
   * Largest body read, in bytes. A longer answer (announced or counted while it streams in) fails
   * the request, or the read of its body, with `AnswerTooLargeError` as soon as it passes this.
   */
  readonly maxBodyBytes: number;
  readonly signal?: AbortSignal;
}

/** One HTTP client. Each feed call makes a new one; the full-image requests share one. */
export interface HttpClient {
  get(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
}

/** Makes HTTP clients. */
export type HttpClientFactory = () => HttpClient;

/** The Android release string, e.g. "13" or "8.1.0". */
export interface DeviceInfo {
  androidRelease(): Promise<string>;
}

/** Runtime permissions: every status call asks the system anew. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Resolves the resulting status ('denied' when the answer names none). */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

/**
 * Sets the system wallpaper from a local file; answers the service's integer (≥ 1 is success,
 * 0 or less a refusal: a device policy, a screen it does not allow).
 * @throws an error whose `code` is `LOCK_SCREEN_NOT_SET` (`wallpaperOutcome.ts`) when both screens
 * were asked for and only the home screen changed; other errors when the service failed.
 */
export interface WallpaperService {
  setWallpaper(path: string, location: WallpaperLocation): Promise<number>;
}

/**
 * The wallpaper service a scheduled Auto Change turn sets its picture with. On a phone it is the
 * system's, and the turn stays silent (the home or lock screen shows the picture). In the browser,
 * where the app draws the phone's screen itself, a turn must not cover whatever the user is doing:
 * the picture is set quietly and `reveal` shows it when asked (from the turn's banner).
 */
export interface ScheduledWallpaper extends WallpaperService {
  /** Shows the picture a turn set; null where the system's own screens show it. */
  readonly reveal: ((path: string, location: WallpaperLocation) => void) | null;
}

/**
 * The app's drawing of what the phone shows over its wallpaper (status bar, clock, app icons),
 * handed to a platform that draws the phone's screen itself (the web's mock-up), so that the
 * mock-up and the editor's guide are one drawing.
 */
export type ScreenSketch = ComponentType<{ screen: 'home' | 'lock'; width: number }>;

/**
 * File operations of the shared download folder: Pictures/Lumivale in the user's shared storage,
 * "/storage/emulated/0/Pictures/Lumivale" for a phone's first user (`folder` names it).
 */
export interface DownloadFiles {
  /** The download folder on this device, as the platform names it. */
  folder(): string;
  /** Synchronous existence test of a directory. */
  directoryExists(path: string): boolean;
  /** Creates the directory and every missing parent. */
  createDirectory(path: string): Promise<void>;
  /** Creates the file and its missing parents, keeping an existing file. */
  createFile(path: string): Promise<void>;
  /** Replaces the file's content with the bytes. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Synchronous listing of a directory's entries (full paths, in the file system's order). */
  list(path: string): string[];
  /** A URI an image view can draw the file from. */
  imageUri(path: string): string;
  /** `imageUri` of each path, in their order, worked out at once away from the screen's drawing. */
  imageUris(paths: readonly string[]): Promise<string[]>;
}

/** How the app tells the user where its downloads go, in its banners and dialogs. */
export interface DownloadPlace {
  /** The Settings banner of Storage Location. */
  storageLocation(): string;
  /** The banner after a picture was downloaded as `fileName` ("12345.jpg"). */
  downloaded(fileName: string): string;
  /** The banner of a picture downloaded before as `fileName`. */
  alreadySaved(fileName: string): string;
  /** The information dialog's line of a picture downloaded as `fileName`. */
  savedAs(fileName: string): string;
}

/** The network image cache shared by every image view. */
export interface ImageCache {
  /** A local file path holding the picture of `url`, downloaded into the cache when needed. */
  localFile(url: string): Promise<string>;
  /** Empties the cache. */
  clear(): Promise<void>;
}

/** The file work the drawer's Share action needs: the app icon copied to a file the share sheet can send. */
export interface ShareIconFiles {
  /** The platform's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The bytes of the packaged asset "assets/icon/icon.png". */
  readIconAsset(): Promise<Uint8Array>;
  /** Creates the file (and any missing folders on its path) holding exactly `bytes`. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/** Opens `mailto:` links and the share sheet. */
export interface Launcher {
  openUrl(url: string): Promise<void>;
  share(content: { filePath: string | null; subject: string; text: string }): Promise<void>;
}

/** One picture to share, and the words that go with it. */
export interface SharedPicture {
  /** The picture's address: the full picture the detail view draws, which the image cache holds. */
  readonly url: string;
  /**
   * The address copied where only an address can be shared; `url` when absent. A local file (a
   * saved picture) names its catalogue address here, if it is known.
   */
  readonly address?: string;
  /** The shared file's name without its extension (the extension follows the picture's format). */
  readonly fileName: string;
  /** The share's subject. */
  readonly title: string;
  /** The text that goes with the picture: its credit line. */
  readonly text: string;
}

/**
 * How a share ended: the share sheet took the picture (`shared`; on Android once the sheet is
 * shown), the user closed the sheet (`cancelled`), or where the picture itself cannot be shared
 * its address was copied to the clipboard instead (`copied`).
 */
export type PictureShareOutcome = 'shared' | 'cancelled' | 'copied';

/** Shares a picture's file through the system's share sheet (Android, the Web Share API). */
export interface PictureSharing {
  /**
   * Shares `picture`: its file, taken from the image cache, with its title and text. Where the
   * platform cannot share the file (a browser without file sharing), the address is copied.
   * @throws Error when neither works: the file cannot be had or handed over, and nothing could be
   * copied.
   */
  share(picture: SharedPicture): Promise<PictureShareOutcome>;
}

/** The platform's brightness (dark or light) setting, read once. */
export interface Brightness {
  isDark(): boolean;
}

/** The native splash screen, held until the root releases it. */
export interface SplashScreen {
  hold(): Promise<void>;
  /** Lets the first frame show. Releasing twice does nothing. */
  release(): void;
}

/** Locks the screen to portrait, upright only. */
export interface OrientationLock {
  lockPortraitUp(): Promise<void>;
}

/**
 * Keeps the navigation state across a rebuild of the app's screens: Android 12 and later
 * recreate the activity when a wallpaper is applied, and the user must come back where they were.
 */
export interface NavigationStateStore {
  /** The state saved last, or `undefined` when there is none worth restoring. */
  load(): Promise<object | undefined>;
  save(state: object): Promise<void>;
}

/** Where the box store keeps its files on this platform. */
export interface BoxStorage {
  /** The box store's file layer. */
  files(): BoxFiles;
  /** The app's private documents directory, as the file layer names it. */
  documentsDirectory(): string;
}

/** What the platform says of the device's network connection. */
export type NetworkStatus = 'online' | 'offline' | 'unknown';

/** The device's network connection, as the platform reports it. */
export interface NetworkState {
  /** The status reported last; 'unknown' until the platform has said. */
  current(): NetworkStatus;
  /** Calls `listener` with every status reported from now on; returns the function that stops it. */
  subscribe(listener: (status: NetworkStatus) => void): () => void;
}

/** A text file the app made, to be handed to the user. */
export interface SavedFile {
  /** The file's name, e.g. lumivale-favorites-2025-01-31.json. */
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/** Hands a file the app made to the user: a browser download on the web, the share sheet on Android. */
export interface FileSaver {
  /**
   * Resolves once the file is handed over (the download started, the share sheet closed).
   * @throws Error when the file could not be written or offered.
   */
  save(file: SavedFile): Promise<void>;
}

/** A file the user picked; its size is known before it is read. */
export interface PickedFile {
  readonly name: string;
  /** In bytes; null when the platform does not say. */
  readonly size: number | null;
  /** The file's text (UTF-8). */
  text(): Promise<string>;
}

/** The system's file picker. */
export interface FilePicker {
  /**
   * Lets the user pick one file of the given media types; null when they cancel. On the web this
   * must be called while handling the user's tap, which is what lets the page open the chooser.
   */
  pick(options: { readonly mimeTypes: readonly string[] }): Promise<PickedFile | null>;
}

/**
 * A photo the user picked from the device, readable until `PhotoLibrary.keep` has made the app's
 * own copy of it.
 */
export interface PickedPhoto {
  /** The photo's own file name, as the device names it ("IMG_2041.jpg"); empty when it has none. */
  readonly name: string;
  /** Where the platform that picked it reads it (the picker's copy, the browser's file). */
  readonly source: unknown;
}

/**
 * The user's own photos: picked with the system's picker (no storage permission: Android's photo
 * picker, the browser's file chooser) and kept as the app's private copies, in the app's own
 * storage (the documents folder, the origin's private file system). Nothing of them is sent
 * anywhere.
 */
export interface PhotoLibrary {
  /**
   * Lets the user pick up to `max` photos (at least 1); none when they cancel. On the web this
   * must be called while handling the user's tap, which is what lets the page open the chooser.
   */
  pick(max: number): Promise<readonly PickedPhoto[]>;
  /**
   * Copies `photo` into the app's storage as `fileName` (a plain name, no folder).
   * @throws when it cannot be read or written.
   */
  keep(photo: PickedPhoto, fileName: string): Promise<void>;
  /** Deletes the kept copy `fileName`; nothing when it is gone already. */
  remove(fileName: string): Promise<void>;
  /**
   * A local file of the kept copy `fileName` that the image views, the wallpaper service and the
   * renderer take (a file:// URI, a blob: URL).
   * @throws PhotoMissingError (`photoMissing.ts`) when no copy of that name is kept.
   */
  fileOf(fileName: string): Promise<string>;
  /** The names of the copies kept. */
  list(): Promise<readonly string[]>;
}

/**
 * Makes adjusted wallpapers on the device, from local files, so it works offline. Decodes no more
 * of a picture than the wallpaper needs.
 */
export interface WallpaperRenderer {
  /** The screen's size in pixels: the size a wallpaper is made at. */
  screenSize(): PixelSize;
  /** The picture's size in pixels, as it is shown (after any orientation it carries). */
  pictureSize(source: string): Promise<PixelSize>;
  /**
   * Draws the wallpaper and answers a local file holding it (a PNG), one the wallpaper service
   * can set and an image view can draw. A `preview` (the editor's) takes the place of the one
   * before: a preview still being drawn is cancelled, and its promise rejects with an error that
   * `isRenderCancelled` (`wallpaperOutcome.ts`) recognizes.
   * @throws when the picture cannot be read or the request is out of bounds.
   */
  render(
    request: WallpaperRenderRequest,
    options?: { readonly preview?: boolean },
  ): Promise<string>;
}

/**
 * The user coming back to the app: its page shown again or focused (web: another tab, another
 * window), or the app active again (Android). What other tabs or processes stored meanwhile can
 * then be shown.
 */
export interface AppReturn {
  /** Calls `listener` at each return (once for one return); returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** Whether the user asked the system for less motion (Android's "Remove animations", the web's `prefers-reduced-motion`). */
export interface MotionPreference {
  /** The setting as last reported; false until the platform has said. */
  reduced(): boolean;
  /** Calls `listener` after every change of the setting; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** The languages the user prefers, as the phone's (or the browser's) settings list them. */
export interface SystemLanguages {
  /** The preferred locales, most preferred first, as BCP 47 tags ("de-DE", "pt-BR"). */
  preferred(): readonly string[];
  /** Calls `listener` when they may have changed while the app runs; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/**
 * Which way the app is laid out: left to right, or mirrored for a language written right to left.
 * The web turns at once; Android takes a new direction only when the app starts again.
 */
export interface LayoutDirection {
  /** Whether what is drawn now is laid out right to left. */
  isRightToLeft(): boolean;
  /**
   * Asks for the direction, with the language's tag (the web names the page's language with it).
   * Answers whether it is drawn that way now; false on Android until the app starts again.
   */
  apply(rightToLeft: boolean, language: string): boolean;
  /** Whether a new direction needs the app started again (Android) rather than taking it at once. */
  readonly turnsOnRestart: boolean;
  /** Starts the app again, to draw it in the direction asked for. */
  restart(): Promise<void>;
  /** Calls `listener` after the drawn direction changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/**
 * Catalogue answers that the page which started the app brought along: the web build's page is
 * sent with the answer to the first feed request inside it, so that the first pictures need no
 * round trip. Each answer is handed out once; elsewhere there are none.
 */
export interface CarriedAnswers {
  /**
   * The answer the catalogue server at `baseUrl` put into the page for `path` ("/latest"), once;
   * null when the page carries none for them, or no longer.
   */
  take(baseUrl: string, path: string): CarriedAnswer | null;
}

/** One answer a page carried. */
export interface CarriedAnswer {
  /** The answer's text, as the server sends it. */
  readonly text: string;
  /**
   * The ids of the answer's previews in the order the page's first screen shows them, which the
   * grid shows too instead of shuffling them again; null when the page drew no first screen.
   */
  readonly order: readonly number[] | null;
}

/**
 * The first screen that the page which started the app drew before any script (the web build's
 * landing page, drawn by the catalogue server): the app draws the same screen underneath, then
 * takes over. Elsewhere there is none.
 */
export interface FirstScreen {
  /** Whether the first screen has drawn the picture at `url`: a view drawing it now needs no fade. */
  hasDrawn(url: string): boolean;
  /**
   * Removes the first screen once the app draws the pictures it shows, where it shows them (at
   * the latest after `FIRST_SCREEN_HANDOVER_WAIT_MS`), handing the focus to the app's control of
   * the same name. Resolves once it is gone; at once when there is none.
   */
  handOver(): Promise<void>;
  /** Remembers the theme the app shows, so that the next start's first screen is drawn in it. */
  rememberTheme(isDark: boolean): void;
}

/**
 * Starts fetching, and where it can decoding, a picture that is about to be drawn, so that drawing
 * it finds it ready. Best effort: a picture that cannot be had now is drawn (or fails) as usual.
 */
export interface PicturePrefetcher {
  prefetch(url: string): void;
  /**
   * True when `url` was fetched ahead here and is decoded, so that a view drawing it now has it in
   * its first frame (and needs no fade-in); false when that is not known.
   */
  isReady(url: string): boolean;
}

/**
 * Work the app does by itself on a schedule: on Android through the system's job scheduler, also
 * while the app is closed and after a reboot (the system decides the exact moment, and waits for a
 * network); in the browser while the page is open.
 */
export interface BackgroundWork {
  /**
   * Sets the work each turn runs. Called once, in start-up's first synchronous step: Android may
   * load the app without a screen just to run it. `run` resolves true when it did its work and
   * false when it failed (to be tried again at the next turn); it never rejects.
   */
  define(run: () => Promise<boolean>): void;
  /**
   * Runs the work about every `intervalMinutes` (15 or more), replacing a schedule with another
   * interval and keeping one with the same. Where the platform keeps no schedule of its own across
   * restarts, the first turn comes after `firstDelayMs`.
   */
  schedule(intervalMinutes: number, firstDelayMs: number): Promise<void>;
  /**
   * Runs the work once a day at the time of day `atMinutes` (minutes after local midnight),
   * replacing a schedule of another kind or time and keeping one of the same. Where the platform
   * keeps the time itself (the page's timers) the turn comes at that time, the first after
   * `firstDelayMs`; where the system picks the moment (Android) a turn comes about every 15
   * minutes and the work itself finds the one that is due.
   */
  scheduleDaily(atMinutes: number, firstDelayMs: number): Promise<void>;
  /** Ends the schedule: no turn starts until `schedule` or `scheduleDaily` is called again. */
  cancel(): Promise<void>;
  /**
   * A change was made outside the schedule: where the platform keeps the time itself, the next
   * turn comes `delayMs` from now. A system scheduler keeps its own period (a turn that comes
   * before the change is due again does nothing).
   */
  restartWait?(delayMs: number): Promise<void>;
}

/** How a "Next wallpaper" went, in a sentence for where it was asked. */
export interface NextWallpaperAnswer {
  /** True when a new wallpaper is on a screen. */
  readonly changed: boolean;
  /** "New wallpaper on the home screen", "Not changed: check the connection". */
  readonly message: string;
}

/**
 * "Next wallpaper" from outside the app's pages: Android's Quick Settings tile and launcher
 * shortcut (which may start the app without a screen for it), the browser's phone mock-up. Each
 * runs the turn the app defines and says how it went where it was asked (the tile's second line,
 * a toast, the mock-up's caption).
 */
export interface NextWallpaperEntries {
  /**
   * Sets the turn a request runs: it answers how it went, and never rejects. Called once, in
   * start-up's first synchronous step: Android may load the app without a screen just to run it.
   */
  define(run: () => Promise<NextWallpaperAnswer>): void;
  /** What Auto Change is set to: the tile is lit while it is on, and says `summary`. */
  showAutoChange(enabled: boolean, summary: string): void;
}

/**
 * What happens to the click the system sends when a finger that held something is lifted. A long
 * press that opens a page leaves the finger over that new page, and a browser then clicks whatever
 * of it lies under the finger.
 */
export interface ReleaseClick {
  /** The click that ends the press being held now (if one comes) reaches nothing. */
  ignoreNext(): void;
}

/**
 * Keeps the app's own files, and the pictures already seen, on the device so that the app starts
 * without the network, and takes an updated build at the next start: the web's service worker.
 * An app installed as a package (Android) has nothing to do.
 */
export interface OfflineApp {
  /**
   * Starts it, once the page has loaded; returns at once and never fails (a browser without it,
   * or one that refuses it, is logged and the app runs as it would without).
   */
  start(): void;
}

/** Start-up work a platform needs before the first screen reads anything of it. */
export type PreparePlatform = () => Promise<void>;

/** The props that keep a text at its own size when the user asks for larger text. */
/**
 * When the platform's network brought in the answer to a request, which the program may see only
 * later (a busy moment of the UI thread between): the time on the `Date.now()` clock the last byte
 * of the latest answer from `path` (`/fullImage`) with the query pairs `query` came in, or null
 * when that is not known.
 */
export interface AnswerTiming {
  arrivedAt(path: string, query: Readonly<Record<string, string>>): number | null;
}

/**
 * A view drawn ahead and kept hidden (laid out, its pictures loading, not on screen), then shown in
 * the frame that follows `show`, without waiting for a render. The view's style holds
 * `hiddenStyle` until it is shown, then `shownStyle`.
 */
export interface ViewAhead {
  readonly hiddenStyle: ViewStyle;
  readonly shownStyle: ViewStyle;
  /** Shows the hidden view (its host element or native view) at once. */
  show(view: unknown): void;
}

export interface UnscaledTextProps {
  readonly allowFontScaling: false;
}

/**
 * What covers the page for a while (the drawer, a dialog, the full-screen wallpaper preview) takes
 * the keyboard and the screen reader with it, and gives them back when it goes. Where the platform
 * does this itself (Android: a dialog is a window of its own) holding a layer changes nothing.
 */
export interface FocusLayers {
  /**
   * Makes `node` (a view's host node) the layer over everything else until the function returned
   * is called: the rest of the page cannot be reached (the web: `inert`), focus moves into the
   * layer (`initialFocus`, else its first control, else the layer itself), Tab and Shift+Tab go
   * round inside it, and Escape calls `onEscape` and goes no further. Layers stack: the newest
   * takes the keys. Ending it gives the page back and, when the focus is still inside the layer
   * or lost, returns it to `returnFocusTo()` or else to where it was before.
   */
  hold(node: unknown, options?: FocusLayerOptions): () => void;
  /** Props that keep a view reachable over every layer (the live region of the banners). */
  readonly aboveLayers: object;
}

export interface FocusLayerOptions {
  readonly onEscape?: () => void;
  /** Where focus goes first; a host node inside the layer. */
  readonly initialFocus?: () => unknown;
  /** Where focus goes back to when the layer ends; a host node. */
  readonly returnFocusTo?: () => unknown;
  /**
   * A selector for what stays beside the layer for a pointer only (the dimmed page a tap on which
   * closes it): still touchable, out of the keyboard's and the screen reader's way.
   */
  readonly pointerOnly?: string;
}

/** Registers the component the app starts from. */
export type RegisterRoot = (component: ComponentType) => void;

/**
 * Where the keyboard's focus goes when the page changes: to the new page's heading, or back to
 * where it stood on a page shown again, so that a screen reader says where the user now is. Where
 * the platform does this itself (Android: TalkBack reads the new screen) it changes nothing.
 */
export interface PageFocus {
  /** The page `key` is about to be left (or covered): where the focus stands on it is kept. */
  leave(key: string): void;
  /**
   * The page `key` is shown: when the focus is lost (on nothing, or on a page no longer shown),
   * it goes back to where it stood on this page, or else to the page's level-one heading.
   */
  arrive(key: string): void;
}
