import { Image } from 'expo-image';
import { logger } from '@/lib/logger';
import type { PicturePrefetcher } from './types';

/** Android: into expo-image's memory and disk caches, the ones its image views draw from. */
export const picturePrefetcher = {
  prefetch(url: string): void {
    Image.prefetch(url, 'memory-disk').catch((cause: unknown) => {
      // The picture's own view shows the failure, if it is one; this was only a head start.
      logger.info(`A picture could not be fetched ahead: ${String(cause)}`);
    });
  },
  // Whether expo-image's view has it in its first frame cannot be told from here: the view keeps
  // its fade (which runs on the native driver, off the JS thread).
  isReady: () => false,
} satisfies PicturePrefetcher;
