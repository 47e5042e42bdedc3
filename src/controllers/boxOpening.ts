/**
 * Opening a box whose lock another process may hold for a moment: a background run of the app
 * beside the app itself, or two browser tabs of it. The store refuses such an open at once
 * (`BoxLockedError`); these helpers wait and try again instead, and give up after a last try.
 */
import { BoxLockedError } from '@/store';

/** How long to wait before each further try, and how to wait. */
export interface RetryPolicy {
  /** One pause per further try, in milliseconds; an empty list tries once. */
  readonly delaysMs: readonly number[];
  sleep(ms: number): Promise<void>;
}

/** Waits `ms` on the event loop's timer. */
export const timerSleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** The app's own opens: a short wait (about 1.5 s in all), so a screen is never held up for long. */
export const APP_OPEN_RETRY: RetryPolicy = {
  delaysMs: [50, 100, 200, 400, 800],
  sleep: timerSleep,
};

/**
 * A background run's opens: a longer back-off (about 16 s), after which the run gives up and tries
 * again at its next turn. The app's boxes are only held for one operation at a time.
 */
export const BACKGROUND_OPEN_RETRY: RetryPolicy = {
  delaysMs: [250, 500, 1000, 2000, 4000, 8000],
  sleep: timerSleep,
};

/**
 * `open()`, tried again after each pause of `policy` while it fails with `BoxLockedError`.
 * @throws the last `BoxLockedError` when every try found the box locked, or at once any other
 * error of `open`.
 */
export async function openPatiently<T>(open: () => Promise<T>, policy: RetryPolicy): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await open();
    } catch (error) {
      const pause = policy.delaysMs[attempt];
      if (!(error instanceof BoxLockedError) || pause === undefined) throw error;
      await policy.sleep(pause);
    }
  }
}
