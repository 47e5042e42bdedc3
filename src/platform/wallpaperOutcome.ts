/**
 * The one failure of the wallpaper service that still changed something: both screens were asked
 * for and only the home screen took the picture. The Android module's error carries this code
 * (`LockScreenNotSetError`); a test's service throws an error with it too.
 */
export const LOCK_SCREEN_NOT_SET = 'ERR_LOCK_SCREEN_NOT_SET';

/** The code of a preview render that a newer preview replaced before it was done. */
export const RENDER_CANCELLED = 'ERR_RENDER_CANCELLED';

/** Whether `error` is a preview render a newer one replaced (see `RENDER_CANCELLED`). */
export function isRenderCancelled(error: unknown): boolean {
  return codeOf(error) === RENDER_CANCELLED;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** Whether `error` says that only the home screen changed (see `LOCK_SCREEN_NOT_SET`). */
export function isLockScreenNotSet(error: unknown): boolean {
  return codeOf(error) === LOCK_SCREEN_NOT_SET;
}
