import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ImageCache } from '../types';

export interface NodeImageCacheOptions {
  /** Where the cached files live; created when needed. */
  readonly directory: string;
  /** The HTTP GET used for downloads; node's fetch by default. */
  readonly fetch?: typeof fetch;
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

  constructor(options: NodeImageCacheOptions) {
    this.directory = path.resolve(options.directory);
    this._fetch = options.fetch ?? fetch;
  }

  /** @throws Error for a URL that is not http(s) or a download answered outside 200–299. */
  localFile(url: string): Promise<string> {
    const running = this._inFlight.get(url);
    if (running) return running;
    const task = this._localFile(url).finally(() => this._inFlight.delete(url));
    this._inFlight.set(url, task);
    return task;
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
