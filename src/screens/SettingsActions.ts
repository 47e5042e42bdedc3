/** What the settings screen's Clear Cache entry does, apart from drawing. */
import { downloadPlace } from '@/platform/downloadPlace';
import type { ImageCache } from '@/platform/types';
import type { Logger } from '@/lib/logger';

/** The version the settings screen shows. */
export const appVersion = '1.3.0';

/** What the Storage Location banner says: where this platform's downloads go. */
export const storageLocationMessage = (): string => downloadPlace.storageLocation();

export interface ClearCachePorts {
  /** Deletes the stored favourites (the ones in memory stay for the run). */
  clearFavList(): Promise<void>;
  readonly imageCache: Pick<ImageCache, 'clear'>;
  /** Raises the "Cache Cleared" banner. */
  announceCleared(): void;
  readonly log: Logger;
}

/**
 * Clears the stored favourites and waits for that; then starts emptying the image cache without
 * waiting for it, and raises the banner once it has finished. A failure of either step is not
 * shown to the user (and stops what follows it); it is logged for developers.
 * Resolves when the favourites are cleared (or that failed); `emptied` settles with the cache.
 */
export async function clearCache(ports: ClearCachePorts): Promise<{ emptied: Promise<void> }> {
  try {
    await ports.clearFavList();
  } catch (cause) {
    ports.log.warn('Clearing the stored favourites failed', cause);
    return { emptied: Promise.resolve() };
  }
  const emptied = ports.imageCache.clear().then(
    () => ports.announceCleared(),
    (cause: unknown) => ports.log.warn('Emptying the image cache failed', cause),
  );
  return { emptied };
}
