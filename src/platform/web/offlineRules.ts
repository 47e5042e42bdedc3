/**
 * What the web app's service worker does with each request, and what it keeps. Plain rules, no
 * browser: the worker (`serviceWorker.ts`) asks them and the unit tests check them as tables.
 *
 * - The app's own files (the web build, listed when it was made) are kept per build. A file named
 *   by its content (the bundle, the fonts and pictures under `assets/`) is answered from there
 *   first; the others (the configuration, the icons, the manifest) come from the network first,
 *   as without the worker, and from what was kept when the network fails.
 * - A page (a navigation) always comes from the network, so a new build is seen at once; only when
 *   the network fails, or the server answers with a server error, is the kept copy of the build's
 *   own page shown. That copy is the page as built, without the answer a catalogue server may put
 *   into the page it sends (a feed then seen offline would be a stale one).
 * - Pictures drawn by the page are kept once seen and answered from there first: a picture's
 *   address never changes what it shows.
 * - Everything else, above all the catalogue's answers (which carry the access secret and must be
 *   fresh), is left to the browser: never answered, never kept.
 */

import { isContentAddressedPath } from '@lumivale/shared';

/** One file of the build that the worker keeps. */
export interface KeptFile {
  /** Its path from the origin ("/_expo/static/js/web/index-….js"). */
  readonly url: string;
  /** A digest of its bytes: a file kept under the same digest by an earlier build is reused. */
  readonly revision: string;
}

/** Whether a kept file is named by its content (it never changes under its name). */
export function isImmutable(file: KeptFile): boolean {
  return isContentAddressedPath(file.url);
}

/** The kept copy of the build's own page, shown for a page while the network fails. */
export const APP_SHELL_PATH = '/app-shell.html';

/** Prefix of the caches that hold a build's files; the rest of the name is the build. */
export const APP_CACHE_PREFIX = 'lumivale-app-';
/**
 * The cache that holds the pictures: the web image cache's own (`imageCache.web.ts`), so that a
 * picture kept by either is found by both, and Settings' Clear Cache empties it.
 */
export const PICTURE_CACHE = 'lumivale-images';
/** How many pictures are kept; past it the oldest kept go first. */
export const MAX_KEPT_PICTURES = 500;
/** The largest picture kept (as the image cache's limit, 64 MiB). */
export const MAX_KEPT_PICTURE_BYTES = 64 * 1024 * 1024;

/** The query key of the catalogue's access secret: a request that carries it is never touched. */
const SECRET_KEY = 'secret';

/** What the worker does with one request. */
export type RequestRoute =
  /** A page: the network, else the kept page of the build. */
  | { readonly kind: 'page' }
  /** A file of the build named by its content: the kept copy, else the network. */
  | { readonly kind: 'kept'; readonly url: string }
  /** Another file of the build: the network, else the kept copy. */
  | { readonly kind: 'fresh'; readonly url: string }
  /** A picture: the kept copy, else the network (and kept). */
  | { readonly kind: 'picture' }
  /** Not the worker's: the browser's own handling. */
  | { readonly kind: 'browser' };

/** The parts of a request the rules look at. */
export interface RequestFacts {
  readonly method: string;
  readonly url: string;
  /** `Request.mode`: "navigate" for a page. */
  readonly mode: string;
  /** `Request.destination`: "image" for a picture drawn by the page. */
  readonly destination: string;
}

/** The files of a build by their path. */
export function keptFilesByPath(files: readonly KeptFile[]): ReadonlyMap<string, KeptFile> {
  return new Map(files.map((file) => [file.url, file]));
}

/**
 * What the worker of the app at `origin`, whose build kept `files`, does with `request`.
 */
export function routeOf(
  request: RequestFacts,
  origin: string,
  files: ReadonlyMap<string, KeptFile>,
): RequestRoute {
  if (request.method !== 'GET') return { kind: 'browser' };
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return { kind: 'browser' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'browser' };
  // Whatever it is, a request with the secret is the catalogue's and must reach it.
  if (url.searchParams.has(SECRET_KEY)) return { kind: 'browser' };
  const own = url.origin === origin;
  if (own && request.mode === 'navigate') return { kind: 'page' };
  if (own && url.search === '') {
    const file = files.get(url.pathname);
    if (file !== undefined) {
      return isImmutable(file) ? { kind: 'kept', url: file.url } : { kind: 'fresh', url: file.url };
    }
  }
  if (request.destination === 'image') return { kind: 'picture' };
  return { kind: 'browser' };
}

/** What the worker may do with a page the network answered. */
export function pageAnswerStands(status: number): boolean {
  // A server error (a proxy in front of a server that is down, a server draining) is no page.
  return status < 500;
}

/** The parts of a picture's answer that decide whether it is kept. */
export interface PictureAnswerFacts {
  readonly status: number;
  /** `Response.type`: an "opaque" answer (another origin, no CORS) hides its status and bytes. */
  readonly type: string;
  /** Its announced length, if any. */
  readonly contentLength: string | null;
}

/** Whether a picture's answer is kept: a whole, readable picture of a sensible size. */
export function keepsPicture(answer: PictureAnswerFacts): boolean {
  if (answer.status !== 200 || answer.type === 'opaque') return false;
  if (answer.contentLength === null) return true;
  const length = Number(answer.contentLength);
  return Number.isFinite(length) && length <= MAX_KEPT_PICTURE_BYTES;
}

/** The kept pictures to delete, oldest first, so that at most `max` stay. */
export function picturesToDrop<T>(kept: readonly T[], max: number = MAX_KEPT_PICTURES): T[] {
  return kept.length > max ? kept.slice(0, kept.length - max) : [];
}

/** The cache name of a build's files. */
export function appCacheName(build: string): string {
  return `${APP_CACHE_PREFIX}${build}`;
}

/** The caches an active worker of `build` deletes: the files of every other build. */
export function staleAppCaches(names: readonly string[], build: string): string[] {
  const current = appCacheName(build);
  return names.filter((name) => name.startsWith(APP_CACHE_PREFIX) && name !== current);
}
