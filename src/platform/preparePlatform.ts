import type { PreparePlatform } from './types';

/** Start-up work a platform needs before the first screen; Android and Node need none. */
export const preparePlatform = (async () => {}) satisfies PreparePlatform;
