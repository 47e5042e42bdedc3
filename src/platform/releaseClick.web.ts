import type { ReleaseClick } from './types';

/** How long after the finger is lifted its click may still come. */
export const RELEASE_CLICK_WINDOW_MS = 1000;

/** The part of the browser's window the guard listens on; tests hand in their own. */
export interface ClickTarget {
  addEventListener(type: string, listener: (event: Event) => void, options: Capture): void;
  removeEventListener(type: string, listener: (event: Event) => void, options: Capture): void;
}

interface Capture {
  readonly capture: true;
}

/** On the events' way down, before any listener of the page's own elements. */
const DOWN: Capture = { capture: true };

/**
 * The browser ends a finger's long press with a click at the point where the finger was lifted,
 * on whatever is there by then: a page the long press opened gets a tap the user never made. The
 * guard takes that one click before the page sees it. It stands down at the next press (a new
 * touch is the user's own), and a short while after the finger is lifted when no click came (a
 * mouse released over another element clicks none of them).
 */
export function createReleaseClick(
  target: ClickTarget | null,
  schedule: (run: () => void, ms: number) => unknown = setTimeout,
): ReleaseClick {
  let standDown: (() => void) | null = null;
  return {
    ignoreNext() {
      if (target === null) return;
      standDown?.();
      const swallow = (event: Event) => {
        event.preventDefault();
        event.stopImmediatePropagation();
        stop();
      };
      const lifted = () => schedule(stop, RELEASE_CLICK_WINDOW_MS);
      const stop = () => {
        if (standDown !== stop) return;
        standDown = null;
        target.removeEventListener('click', swallow, DOWN);
        target.removeEventListener('pointerdown', stop, DOWN);
        target.removeEventListener('pointerup', lifted, DOWN);
        target.removeEventListener('pointercancel', lifted, DOWN);
      };
      standDown = stop;
      target.addEventListener('click', swallow, DOWN);
      target.addEventListener('pointerdown', stop, DOWN);
      target.addEventListener('pointerup', lifted, DOWN);
      target.addEventListener('pointercancel', lifted, DOWN);
    },
  };
}

/** The web build: on the page's window, ahead of every listener of the app. */
export const releaseClick = createReleaseClick(
  typeof window !== 'undefined' ? window : null,
) satisfies ReleaseClick;
