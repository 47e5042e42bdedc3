/**
 * The one failure of the wallpaper service that still changed something: both screens were asked
 * for and only the home screen took the picture. The Android module's error carries this code
 * (`LockScreenNotSetError`); a test's service throws an error with it too.
 */
export const LOCK_SCREEN_NOT_SET = 'ERR_LOCK_SCREEN_NOT_SET';

/** Whether `error` says that only the home screen changed (see `LOCK_SCREEN_NOT_SET`). */
export function isLockScreenNotSet(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === LOCK_SCREEN_NOT_SET
  );
}
