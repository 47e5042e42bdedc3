import type { PicturePrefetcher } from './types';

/** Node (tests, tools): nothing draws pictures, so nothing is fetched ahead. */
export const picturePrefetcher: PicturePrefetcher = {
  prefetch: () => {},
  isReady: () => false,
};
