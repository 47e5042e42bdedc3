import { Image } from 'expo-image';
import { assertDownloadPath } from './downloadPath';
import type { ImageCache } from './types';

/** A file:// URI as a plain path; a plain path unchanged. */
function plainPath(pathOrUri: string): string {
  return pathOrUri.startsWith('file://') ? decodeURI(pathOrUri.slice('file://'.length)) : pathOrUri;
}

/**
 * Android: expo-image's disk cache, the one every image view draws from, so a picture already on
 * screen is not fetched again. Its entries are keyed by URL. A file:// URL of a saved picture (in
 * the download folder, the only local files the app shows) is its own local file.
 */
export const imageCache = {
  /**
   * @throws Error when the picture cannot be downloaded into the cache; DownloadPathError for a
   * file:// URL outside the download folder.
   */
  async localFile(url: string): Promise<string> {
    if (url.startsWith('file://')) {
      const local = plainPath(url);
      assertDownloadPath(local);
      return local;
    }
    let cached = await Image.getCachePathAsync(url);
    if (!cached) {
      if (!(await Image.prefetch(url, 'disk'))) {
        throw new Error(`Could not download ${url} into the image cache`);
      }
      cached = await Image.getCachePathAsync(url);
    }
    if (!cached) throw new Error(`The image cache holds no file for ${url}`);
    return plainPath(cached);
  },

  /** @throws Error when the disk cache could not be emptied. */
  async clear(): Promise<void> {
    // The memory cache answers false when no activity is alive; only the disk cache matters here.
    await Image.clearMemoryCache();
    if (!(await Image.clearDiskCache())) throw new Error('The image cache could not be emptied');
  },
} satisfies ImageCache;
