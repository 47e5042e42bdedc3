import { logger, type Logger } from '@/lib/logger';
import { declaredLength } from './answerTooLarge';
import { MAX_PICTURE_BYTES } from './pictureLimit';
import type { ImageCache } from './types';

/**
 * The web build's network image cache. The grids and the detail view draw pictures with plain
 * `<img>` elements through expo-image, which the browser's HTTP cache serves; this layer is what
 * the app asks for a "local file" and what the settings screen empties.
 *
 * A local file on the web: the picture's bytes are kept in the Cache Storage API (cache
 * "lumivale-images", keyed by the picture's URL, kept until `clear`), and `localFile` answers a
 * `blob:` object URL of those bytes. The object URL can be fetched, drawn or offered as a download
 * by this page for as long as it lives, and the same URL always answers the same object URL until
 * the cache is emptied. Where the browser has no Cache Storage (an insecure origin), the bytes are
 * kept in memory for the page's life only. A `blob:` URL is already such a local file (the saved
 * pictures of the download folder are drawn from one): it is answered as it is.
 */

/** The slice of `Cache` used here. */
export interface CacheLike {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

/** The slice of `CacheStorage` used here. */
export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  delete(name: string): Promise<boolean>;
}

/** The ports the web image cache works from; the browser's own by default. */
export interface WebImageCachePorts {
  /** The Cache Storage, or null where the browser offers none. */
  cacheStorage(): CacheStorageLike | null;
  fetch(url: string): Promise<Response>;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  logger: Logger;
}

/** Name of the Cache Storage cache that holds the pictures. */
export const IMAGE_CACHE_NAME = 'lumivale-images';

/**
 * A picture that could not be had: a refused URL, a transport failure, a non-2xx answer or one
 * past `MAX_PICTURE_BYTES`.
 */
export class ImageCacheError extends Error {
  override name = 'ImageCacheError';
}

function browserPorts(): WebImageCachePorts {
  return {
    cacheStorage: () =>
      typeof globalThis.caches === 'object' && globalThis.caches !== null
        ? (globalThis.caches as CacheStorageLike)
        : null,
    fetch: (url) => globalThis.fetch(url),
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    logger,
  };
}

/** The web image cache; see the module comment for what its local files are. */
export class WebImageCache implements ImageCache {
  private readonly _ports: WebImageCachePorts;
  /** Object URLs handed out, by picture URL. */
  private readonly _objectUrls = new Map<string, string>();
  /** Lookups in progress, so that two asks for one picture fetch it once. */
  private readonly _pending = new Map<string, Promise<string>>();
  /** Raised by `clear`: lookups that started before it do not repopulate the emptied cache. */
  private _generation = 0;

  constructor(ports: Partial<WebImageCachePorts> = {}) {
    this._ports = { ...browserPorts(), ...ports };
  }

  /**
   * A `blob:` URL of the picture at `url`, fetched into the cache when it is not there yet.
   * @throws ImageCacheError for a URL that is not http(s), a failed request or a non-2xx answer.
   */
  localFile(url: string): Promise<string> {
    // Only this page can have made a blob: URL of its own origin.
    if (url.startsWith('blob:')) return Promise.resolve(url);
    const known = this._objectUrls.get(url);
    if (known !== undefined) return Promise.resolve(known);
    const pending = this._pending.get(url);
    if (pending) return pending;
    const generation = this._generation;
    const lookup = this._lookUp(url, generation).finally(() => {
      if (this._pending.get(url) === lookup) this._pending.delete(url);
    });
    this._pending.set(url, lookup);
    return lookup;
  }

  /** Forgets every picture: revokes the object URLs handed out and deletes the stored bytes. */
  async clear(): Promise<void> {
    this._generation++;
    for (const objectUrl of this._objectUrls.values()) this._ports.revokeObjectUrl(objectUrl);
    this._objectUrls.clear();
    this._pending.clear();
    const storage = this._ports.cacheStorage();
    if (storage) await storage.delete(IMAGE_CACHE_NAME);
  }

  private async _lookUp(url: string, generation: number): Promise<string> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new ImageCacheError(`Not a picture URL: ${url}`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new ImageCacheError(`Refusing a picture URL that is not http(s): ${url}`);
    }
    const cache = await this._openCache();
    const stored = cache ? await cache.match(url) : undefined;
    let blob: Blob;
    if (stored) {
      blob = await stored.blob();
    } else {
      let response: Response;
      try {
        response = await this._ports.fetch(url);
      } catch (cause) {
        throw new ImageCacheError(`The picture could not be fetched: ${url}`, { cause });
      }
      if (!response.ok) {
        throw new ImageCacheError(`The picture request answered ${response.status}: ${url}`);
      }
      blob = await pictureOf(response, url);
      if (cache && generation === this._generation) {
        try {
          await cache.put(url, new Response(blob, { headers: { 'content-type': blob.type } }));
        } catch (cause) {
          // Out of quota, most likely: the picture is still usable for this page.
          this._ports.logger.warn('Could not keep a picture in the image cache', cause);
        }
      }
    }
    const objectUrl = this._ports.createObjectUrl(blob);
    if (generation === this._generation) {
      this._objectUrls.set(url, objectUrl);
    }
    return objectUrl;
  }

  private async _openCache(): Promise<CacheLike | null> {
    const storage = this._ports.cacheStorage();
    if (!storage) return null;
    try {
      return await storage.open(IMAGE_CACHE_NAME);
    } catch (cause) {
      this._ports.logger.warn('The image cache could not be opened', cause);
      return null;
    }
  }
}

/**
 * The answer's body as a blob of its content type, read only up to `MAX_PICTURE_BYTES`: a longer
 * one (announced, or counted as it streams in) is cancelled there, so a huge picture costs neither
 * the page's memory nor the Cache Storage.
 * @throws ImageCacheError past the limit, or when the body breaks off.
 */
async function pictureOf(response: Response, url: string): Promise<Blob> {
  const tooLarge = () => new ImageCacheError(`The picture is larger than 64 MiB: ${url}`);
  const type = response.headers.get('content-type') ?? '';
  const announced = declaredLength(response.headers.get('content-length'));
  if (announced !== null && announced > MAX_PICTURE_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const parts: Uint8Array[] = [];
  let length = 0;
  try {
    if (response.body === null) {
      const whole = new Uint8Array(await response.arrayBuffer());
      if (whole.length > MAX_PICTURE_BYTES) throw tooLarge();
      parts.push(whole);
    } else {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        length += value.length;
        if (length > MAX_PICTURE_BYTES) {
          await reader.cancel().catch(() => undefined);
          throw tooLarge();
        }
        parts.push(value);
      }
    }
  } catch (cause) {
    if (cause instanceof ImageCacheError) throw cause;
    throw new ImageCacheError(`The picture could not be fetched: ${url}`, { cause });
  }
  return new Blob(parts as BlobPart[], { type });
}

/** The web build's image cache. */
export const imageCache = new WebImageCache() satisfies ImageCache;
