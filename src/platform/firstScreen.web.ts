import { FIRST_SCREEN_ID, FIRST_SCREEN_THEME_COOKIE } from '@lumivale/shared';
import { logger } from '@/lib/logger';
import type { FirstScreen } from './types';

/**
 * How long the first screen waits at most for the app to draw its pictures: past it, the app has
 * drawn something else (a feed that failed, a page it could not carry) or its pictures are slow,
 * and the first screen goes anyway.
 */
export const FIRST_SCREEN_HANDOVER_WAIT_MS = 4000;

const screenElement = () =>
  typeof document === 'undefined' ? null : document.getElementById(FIRST_SCREEN_ID);

/** How long the kept theme lasts: a year, renewed at every start. */
const THEME_COOKIE_SECONDS = 365 * 24 * 60 * 60;

/** Pictures the first screen had drawn when the app asked; kept once it is gone. */
const drawn = new Set<string>();

function noteDrawn(screen: HTMLElement): void {
  for (const img of Array.from(screen.getElementsByTagName('img'))) {
    if (img.complete && img.naturalWidth > 0) drawn.add(img.src);
  }
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The first screen's pictures that stand in its grid's visible part, with their boxes. */
function shownPictures(screen: HTMLElement): { src: string; box: DOMRect }[] {
  const grid = screen.querySelector('.lfs-grid')?.getBoundingClientRect();
  if (grid === undefined) return [];
  return Array.from(screen.querySelectorAll<HTMLImageElement>('.lfs-tile img'))
    .map((img) => ({ src: img.src, box: img.getBoundingClientRect() }))
    .filter(({ box }) => box.bottom > grid.top && box.top < grid.bottom && box.width > 0);
}

/** The app's own pictures of `src` that are loaded and laid out, under the app's element. */
function appPictures(root: HTMLElement, src: string): HTMLImageElement[] {
  return Array.from(root.getElementsByTagName('img')).filter(
    (img) =>
      img.src === src &&
      img.complete &&
      img.naturalWidth > 0 &&
      img.getBoundingClientRect().width > 0,
  );
}

/** Resolves once the app under the first screen draws every picture it shows (or the wait ends). */
async function appDrawsTheSame(screen: HTMLElement, root: HTMLElement): Promise<void> {
  const deadline = performance.now() + FIRST_SCREEN_HANDOVER_WAIT_MS;
  const wanted = shownPictures(screen);
  for (;;) {
    const found = wanted.map(({ src }) => appPictures(root, src));
    if (found.every((pictures) => pictures.length > 0)) {
      // Decoded, then a frame drawn with them, before the first screen goes.
      await Promise.all(found.flat().map((img) => img.decode().catch(() => {})));
      await frame();
      await frame();
      return;
    }
    if (performance.now() > deadline) {
      logger.info('The first screen went before the app drew its pictures');
      return;
    }
    await frame();
  }
}

let handing: Promise<void> | null = null;

/**
 * Web: the first screen the catalogue server drew into the page (`drawFirstScreen`), over the
 * app's element, which it keeps inert until it goes.
 */
export const firstScreen = {
  hasDrawn(url: string): boolean {
    const screen = screenElement();
    if (screen !== null) noteDrawn(screen);
    return drawn.has(url);
  },

  handOver(): Promise<void> {
    handing ??= (async () => {
      const screen = screenElement();
      const root = document.getElementById('root');
      if (screen === null) {
        if (root !== null) root.inert = false;
        return;
      }
      noteDrawn(screen);
      if (root !== null) await appDrawsTheSame(screen, root);
      // The focus goes to the app's control of the same name (a tile's link to its tile).
      const focused = screen.contains(document.activeElement)
        ? document.activeElement?.getAttribute('aria-label')
        : null;
      screen.remove();
      document.getElementById(`${FIRST_SCREEN_ID}-style`)?.remove();
      if (root === null) return;
      root.inert = false;
      if (focused) {
        const same = Array.from(root.querySelectorAll<HTMLElement>('[aria-label]')).find(
          (element) => element.getAttribute('aria-label') === focused,
        );
        same?.focus();
      }
    })();
    return handing;
  },

  rememberTheme(isDark: boolean): void {
    if (typeof document === 'undefined') return;
    // For the server, which draws the next start's first screen in it (nothing else reads it).
    document.cookie =
      `${FIRST_SCREEN_THEME_COOKIE}=${isDark ? 'dark' : 'light'}; Path=/; ` +
      `Max-Age=${THEME_COOKIE_SECONDS}; SameSite=Lax`;
  },
} satisfies FirstScreen;
