import type { ReleaseClick } from './types';

/**
 * Android (and Node): the touch system sends a lifted finger's release to the view that took the
 * press, never as a click to what a long press put under it, so there is nothing to ignore.
 */
export const releaseClick = { ignoreNext: () => {} } satisfies ReleaseClick;
