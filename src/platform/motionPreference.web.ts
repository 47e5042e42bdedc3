import type { MotionPreference } from './types';

/** The browser facility the preference reads; tests hand in fakes. */
export interface ReducedMotionQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/** The preference behind a `(prefers-reduced-motion: reduce)` media query, or none at all. */
export function createWebMotionPreference(query: ReducedMotionQuery | null): MotionPreference {
  return {
    reduced: () => query?.matches ?? false,
    subscribe(listener) {
      if (query === null) return () => undefined;
      const entry = () => listener();
      query.addEventListener('change', entry);
      return () => query.removeEventListener('change', entry);
    },
  };
}

const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

/** The web build: the browser's `prefers-reduced-motion`, read at once and followed. */
export const motionPreference = createWebMotionPreference(query) satisfies MotionPreference;
