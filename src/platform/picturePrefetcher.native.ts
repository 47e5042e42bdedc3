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
} satisfies PicturePrefetcher;
