import type { AppReturn } from './types';

/** The browser facilities a return is read from; tests hand in fakes. */
export interface ReturnEvents {
  /** The page's document: `visibilitychange`, and whether it is shown now. */
  readonly document: {
    readonly visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
    removeEventListener(type: 'visibilitychange', listener: () => void): void;
  };
  /** The window: `focus`, when the user comes back from another window. */
  readonly window: {
    addEventListener(type: 'focus', listener: () => void): void;
    removeEventListener(type: 'focus', listener: () => void): void;
  };
  /** Runs `task` after the events of this moment (a switch of tabs brings both of them). */
  later(task: () => void): void;
}

/**
 * The page shown again (another tab was in front) or the window focused again: one return for the
 * events of one switch, however many of them the browser sends.
 */
export function createWebAppReturn(events: ReturnEvents | null): AppReturn {
  return {
    subscribe(listener) {
      if (events === null) return () => undefined;
      let pending = false;
      const returned = () => {
        if (events.document.visibilityState !== 'visible' || pending) return;
        pending = true;
        events.later(() => {
          pending = false;
          listener();
        });
      };
      events.document.addEventListener('visibilitychange', returned);
      events.window.addEventListener('focus', returned);
      return () => {
        events.document.removeEventListener('visibilitychange', returned);
        events.window.removeEventListener('focus', returned);
      };
    },
  };
}

/** The web build: the page's own document and window. */
export const appReturn = createWebAppReturn(
  typeof document === 'undefined' || typeof window === 'undefined'
    ? null
    : { document, window, later: (task) => setTimeout(task, 0) },
) satisfies AppReturn;
