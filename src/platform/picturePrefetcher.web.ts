import { logger } from '@/lib/logger';
import type { PicturePrefetcher } from './types';

/**
 * Web: an image element of its own fetches the picture into the browser's cache and decodes it,
 * so the `<img>` that draws it next finds both done.
 */
export const picturePrefetcher = {
  prefetch(url: string): void {
    if (typeof Image !== 'function') return;
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = url;
    picture.decode().catch((cause: unknown) => {
      // The picture's own view shows the failure, if it is one; this was only a head start.
      logger.info(`A picture could not be fetched ahead: ${String(cause)}`);
    });
  },
} satisfies PicturePrefetcher;
