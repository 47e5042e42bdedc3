import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ImageCache } from '../types';

export interface NodeImageCacheOptions {
  /** Where the cached files live; created when needed. */
  readonly directory: string;
  /** The HTTP GET used for downloads; node's fetch by default. */
  readonly fetch?: typeof fetch;
  /**
   * The folder the phone's shared storage stands for (see `NodeDownloadFiles`): a file:// URL of a
   * saved picture inside it is its own local file, as on Android. Without it, file: is refused.
   */
  readonly savedPictures?: string;
}

/**
 * An image cache on disk (tests and tools): one file per URL, named by the URL's SHA-256, written
 * under a temporary name and renamed, so a file in the cache is always complete. Concurrent calls
 * for one URL share one download.
 */
export class NodeImageCache implements ImageCache {
  readonly directory: string;
  private readonly _fetch: typeof fetch;
  private readonly _inFlight = new Map<string, Promise<string>>();
  private readonly _savedPictures: string | null;

  constructor(options: NodeImageCacheOptions) {
    this.directory = path.resolve(options.directory);
    this._fetch = options.fetch ?? fetch;
    this._savedPictures =
      options.savedPictures === undefined ? null : path.resolve(options.savedPictures);
  }

  /**
   * A file:// URL of a saved picture is its own local file.
   * @throws Error for a URL that is not http(s) (or a saved picture's), or a download answered
   * outside 200–299.
   */
  localFile(url: string): Promise<string> {
    const saved = this._savedPicture(url);
    if (saved !== null) return Promise.resolve(saved);
    const running = this._inFlight.get(url);
    if (running) return running;
    const task = this._localFile(url).finally(() => this._inFlight.delete(url));
    this._inFlight.set(url, task);
    return task;
  }

  private _savedPicture(url: string): string | null {
    if (this._savedPictures === null || !url.startsWith('file://')) return null;
    const file = fileURLToPath(url);
    const inside = path.relative(this._savedPictures, file);
    return inside !== '' && !inside.startsWith('..') && !path.isAbsolute(inside) ? file : null;
  }

  async clear(): Promise<void> {
    await rm(this.directory, { recursive: true, force: true });
  }

  private async _localFile(url: string): Promise<string> {
    const protocol = new URL(url).protocol;
    if (protocol !== 'http:' && protocol !== 'https:') {
      throw new Error(`The image cache loads only http(s) URLs, not ${protocol}`);
    }
    const file = path.join(this.directory, createHash('sha256').update(url).digest('hex'));
    if (await isFile(file)) return file;

    const answer = await this._fetch(url);
    if (!answer.ok) throw new Error(`GET ${url} answered ${answer.status}`);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    await mkdir(this.directory, { recursive: true });
    const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
    await writeFile(partial, bytes);
    await rename(partial, file);
    return file;
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch (cause) {
    if ((cause as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw cause;
  }
}
