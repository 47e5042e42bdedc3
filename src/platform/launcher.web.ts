/**
 * The web build's URL launcher and share sheet.
 *
 * - `mailto:` links go to the browser (`location.assign`), which hands them to the user's mail
 *   app; http(s) links open in a new tab. Other schemes (`javascript:`, `data:` …) are refused.
 * - Sharing uses the Web Share API: with the file where `navigator.canShare({ files })` allows
 *   it, else with the subject and text only. Without the API the text is copied to the clipboard
 *   and the user is told so.
 * - The temporary directory is in memory: it lasts as long as the page, like a platform cache.
 *
 * Browser tests set `window.__lumivaleTestHooks = true` before the app starts; each launch is then
 * also recorded in `window.__lumivaleLastLaunch`.
 */
import { t } from '@/i18n';
import { Asset } from 'expo-asset';
import type { Launcher, ShareIconFiles } from './types';
import { logger, type Logger } from '@/lib/logger';

/** What a test sees of the last launch. */
export type RecordedLaunch =
  | { readonly kind: 'url'; readonly url: string }
  | {
      readonly kind: 'share';
      readonly via: 'files' | 'text' | 'clipboard' | 'none';
      readonly fileName: string | null;
      readonly subject: string;
      readonly text: string;
    };

interface ShareNavigator {
  share?(data: { files?: File[]; title?: string; text?: string }): Promise<void>;
  canShare?(data: { files?: File[]; title?: string; text?: string }): boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser facilities the launcher uses; tests hand in fakes. */
export interface WebLauncherEnv {
  readonly navigator: ShareNavigator;
  /** Navigates the page to a link the browser hands on (mailto:). */
  assign(url: string): void;
  /** Opens a link in a new browsing context. */
  openWindow(url: string): void;
  /** The bytes of a file the share sheet is given, or `null` when there is none. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Tells the user something (the clipboard fallback). */
  notify(title: string, message: string): void;
  /** Where launches are recorded, when the test flag is set. */
  recorder(): ((launch: RecordedLaunch) => void) | null;
  readonly log: Logger;
}

const mediaTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The media type of a file, from its name ("image/png" for icon.png). */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return mediaTypes[extension] ?? 'application/octet-stream';
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isAbort(cause: unknown): boolean {
  return (
    typeof cause === 'object' &&
    cause !== null &&
    (cause as { name?: unknown }).name === 'AbortError'
  );
}

/** Makes a launcher over the given browser facilities. */
export function createWebLauncher(env: WebLauncherEnv): Launcher {
  const record = (launch: RecordedLaunch): void => env.recorder()?.(launch);

  return {
    async openUrl(url: string): Promise<void> {
      let scheme: string;
      try {
        scheme = new URL(url).protocol;
      } catch (cause) {
        env.log.warn(`Not a URL: ${url}`, cause);
        return;
      }
      if (scheme === 'mailto:') {
        record({ kind: 'url', url });
        env.assign(url);
      } else if (scheme === 'http:' || scheme === 'https:') {
        record({ kind: 'url', url });
        env.openWindow(url);
      } else {
        env.log.warn(`Refused to open a ${scheme} link`);
      }
    },

    async share({ filePath, subject, text }): Promise<void> {
      const nav = env.navigator;
      let file: File | null = null;
      if (filePath !== null && typeof nav.share === 'function') {
        const bytes = await env.readFile(filePath);
        if (bytes !== null) {
          const name = baseName(filePath);
          file = new File([bytes as BlobPart], name, { type: mediaTypeOf(name) });
        }
      }
      const shared = (via: 'files' | 'text' | 'clipboard' | 'none') =>
        record({
          kind: 'share',
          via,
          fileName: via === 'files' ? (file?.name ?? null) : null,
          subject,
          text,
        });

      if (typeof nav.share === 'function') {
        const withFile =
          file !== null && typeof nav.canShare === 'function' && nav.canShare({ files: [file] });
        try {
          if (withFile && file !== null) {
            shared('files');
            await nav.share({ files: [file], title: subject, text });
          } else {
            shared('text');
            await nav.share({ title: subject, text });
          }
        } catch (cause) {
          // The user closing the sheet is an AbortError: nothing went wrong.
          if (!isAbort(cause)) throw cause;
        }
        return;
      }

      if (nav.clipboard !== undefined) {
        try {
          await nav.clipboard.writeText(`${subject}\n\n${text}`);
          shared('clipboard');
          env.notify(t('share.copiedTitle'), t('share.copiedMessage'));
          return;
        } catch (cause) {
          env.log.warn('Copying the invitation failed', cause);
        }
      }
      shared('none');
      env.notify(t('drawer.share'), t('share.unavailable'));
    },
  };
}

/** The page's temporary directory: files kept in memory for as long as the page lives. */
export const temporaryFiles = new Map<string, Uint8Array>();
const temporaryDirectory = '/tmp';

type HookWindow = typeof globalThis & {
  __lumivaleTestHooks?: unknown;
  __lumivaleLastLaunch?: RecordedLaunch;
};

/** The text the user is told, until the app sets a banner-based notice. */
let notice: (title: string, message: string) => void = (title, message) =>
  logger.info(`${title}: ${message}`);

/** Sets how the launcher tells the user something (the app sets its banner). */
export function setLauncherNotice(show: (title: string, message: string) => void): void {
  notice = show;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`GET ${url} answered ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

/** The launcher of the web build. */
export const launcher = createWebLauncher({
  navigator: typeof navigator === 'undefined' ? {} : (navigator as ShareNavigator),
  assign: (url) => window.location.assign(url),
  openWindow: (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  readFile: async (path) => temporaryFiles.get(path) ?? null,
  notify: (title, message) => notice(title, message),
  recorder: () => {
    const hooks = globalThis as HookWindow;
    if (hooks.__lumivaleTestHooks !== true) return null;
    return (launch) => {
      hooks.__lumivaleLastLaunch = launch;
    };
  },
  log: logger,
}) satisfies Launcher;

/** The icon copy of the Share action, in the page's temporary directory. */
export const shareIconFiles = {
  temporaryDirectory: async () => temporaryDirectory,
  exists: async (path: string) => temporaryFiles.has(path),
  readIconAsset: async () => fetchBytes(iconAssetUrl()),
  write: async (path: string, bytes: Uint8Array) => {
    temporaryFiles.set(path, bytes.slice());
  },
} satisfies ShareIconFiles;

function iconAssetUrl(): string {
  // The bundler registers the packaged picture; expo-asset gives its URL in the web build.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Asset.fromModule(require('../../assets/icon/icon.png')).uri;
}
