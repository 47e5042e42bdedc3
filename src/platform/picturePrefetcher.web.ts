import { logger } from '@/lib/logger';
import { firstScreen } from './firstScreen.web';
import type { PicturePrefetcher } from './types';

/** Pictures whose fetch and decode were started here: false while under way, true once done. */
const fetched = new Map<string, boolean>();
/** The most pictures remembered (the oldest are forgotten first). */
const MAX_REMEMBERED = 64;

/**
 * Web: an image element of its own fetches the picture into the browser's cache and decodes it,
 * so the `<img>` that draws it next finds both done. A picture already fetched (or under way) is
 * not fetched again.
 */
export const picturePrefetcher: PicturePrefetcher = {
  prefetch(url: string): void {
    if (typeof Image !== 'function' || fetched.has(url)) return;
    if (fetched.size >= MAX_REMEMBERED) fetched.delete(fetched.keys().next().value!);
    fetched.set(url, false);
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = url;
    picture.decode().then(
      () => {
        if (fetched.has(url)) fetched.set(url, true);
      },
      (cause: unknown) => {
        fetched.delete(url);
        // The picture's own view shows the failure, if it is one; this was only a head start.
        logger.info(`A picture could not be fetched ahead: ${String(cause)}`);
      },
    );
  },

  isReady(url: string): boolean {
    // A picture the page's first screen drew is decoded too.
    return fetched.get(url) === true || firstScreen.hasDrawn(url);
  },
};
