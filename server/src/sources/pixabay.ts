import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { categoryForTerm, type FeedName } from '../catalogue/categories';
import {
  SourceUnavailableError,
  type CatalogueSource,
  type FeedEntry,
  type ImageFile,
  type PictureRecord,
} from '../catalogue/types';
import { BodyReadError, BodyTooLargeError, readBody, readBodyCapped } from '../http/readBody';
import type { SharedStore } from '../shared/store';

export interface PixabayOptions {
  readonly key: string;
  /** The API endpoint, `https://pixabay.com/api/` unless a test says otherwise. */
  readonly apiUrl: string;
  readonly store: SharedStore;
  /** Folder for the server's own copies of the pictures it hands out. */
  readonly dataDir: string;
  /** Picture served as the owner's picture when the owner has none. */
  readonly defaultOwnerPicture: Buffer;
  /** Milliseconds an API request may take. */
  readonly timeoutMs?: number;
  /** API requests allowed per window for this key, shared by every instance. */
  readonly budget?: { readonly limit: number; readonly windowMs: number };
  /** Milliseconds an answer is fresh (the library asks for 24 hours of caching). */
  readonly freshMs?: number;
  /** Milliseconds a stale answer is kept to serve while the library refuses requests. */
  readonly keepMs?: number;
  /** Largest picture copied, in bytes. */
  readonly maxImageBytes?: number;
  readonly warn?: (message: string) => void;
}

interface CachedAnswer {
  /** Milliseconds since the epoch when it was fetched. */
  readonly at: number;
  readonly hits: readonly PictureRecord[];
}

/**
 * The largest API answer read: 4 MiB. A page of 200 hits is about 250 KB, so this is 16 times the
 * largest real answer; anything longer is cut off as it streams in, never buffered or cached.
 */
export const MAX_API_ANSWER_BYTES = 4 * 1024 * 1024;

const HOUR = 3_600_000;
/** Hits asked for in one API request: one page of ours. */
const PER_PAGE = 200;
/** The API hands out at most this many hits of one query, whatever the page. */
const MAX_HITS = 500;
const namePattern = /^px\/([A-Za-z0-9_-]+\.(?:jpg|jpeg|png|gif|webp))$/;
const DEFAULT_OWNER = 'px/default-owner.png';

function extensionOf(url: string): string {
  const match = /\.(jpe?g|png|gif|webp)$/i.exec(new URL(url).pathname);
  return (match?.[1] ?? 'jpg').toLowerCase().replace('jpeg', 'jpg');
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The Pixabay library as a catalogue source. Every distinct query is cached for a day in the shared
 * store; API requests are counted against one budget per key across all instances, and the limits
 * the API reports are honoured; when the library refuses or fails, a stale answer is served if there
 * is one. Pictures are handed out under our own `/images/px/…` names and copied from the library on
 * their first request.
 */
export class PixabaySource implements CatalogueSource {
  readonly name = 'Pixabay';
  private readonly _options: Required<Omit<PixabayOptions, 'warn'>> & { warn: (m: string) => void };
  private readonly _bucket: string;
  private readonly _inflight = new Map<string, Promise<CachedAnswer | null>>();
  private readonly _copying = new Map<string, Promise<string | null>>();
  private readonly _imagesDir: string;
  private readonly _apiOrigin: string;

  constructor(options: PixabayOptions) {
    this._options = {
      timeoutMs: 10_000,
      budget: { limit: 100, windowMs: 60_000 },
      freshMs: 24 * HOUR,
      keepMs: 7 * 24 * HOUR,
      maxImageBytes: 40 * 1024 * 1024,
      warn: (message) => console.warn(message),
      ...options,
    } as PixabaySource['_options'];
    this._bucket = createHash('sha256').update(options.key).digest('hex').slice(0, 16);
    this._imagesDir = path.join(options.dataDir, 'pixabay', 'images');
    this._apiOrigin = new URL(options.apiUrl).origin;
  }

  async feed(name: FeedName, page: number): Promise<readonly FeedEntry[]> {
    const params: Record<FeedName, Record<string, string>> = {
      latest: { order: 'latest' },
      editorsChoice: { editors_choice: 'true' },
      // The library has no trending order; its popular order stands in for it.
      trending: { order: 'popular' },
    };
    return this._list({ ...params[name], safesearch: 'true' }, page);
  }

  async categorized(term: string, safeOnly: boolean, page: number): Promise<readonly FeedEntry[]> {
    // Only the app's own terms are searched here; free searches go through `search`.
    const category = categoryForTerm(term);
    if (!category) return [];
    return this._list({ q: category.query, ...(safeOnly ? { safesearch: 'true' } : {}) }, page);
  }

  async search(text: string, safeOnly: boolean, page: number): Promise<readonly FeedEntry[]> {
    return this._list({ q: text, ...(safeOnly ? { safesearch: 'true' } : {}) }, page);
  }

  async picture(id: number): Promise<PictureRecord | null> {
    const known = await this._storeGet(`px:pic:${id}`);
    if (known) return JSON.parse(known) as PictureRecord;
    const answer = await this._query({ id: String(id) }, true);
    return answer?.hits.find((hit) => hit.id === id) ?? null;
  }

  async imageFile(imagePath: string): Promise<ImageFile | null> {
    const match = namePattern.exec(imagePath);
    if (!match?.[1]) return null;
    const name = match[1];
    const file = path.join(this._imagesDir, name);
    const contentType = name.endsWith('.png')
      ? 'image/png'
      : name.endsWith('.gif')
        ? 'image/gif'
        : name.endsWith('.webp')
          ? 'image/webp'
          : 'image/jpeg';
    if (imagePath === DEFAULT_OWNER) {
      await this._ensureDefaultOwner(file);
      return { file, contentType, maxAge: 86_400 };
    }
    const exists = await stat(file).then(
      (s) => s.isFile(),
      () => false,
    );
    if (exists) return { file, contentType, maxAge: 86_400 };
    let copying = this._copying.get(name);
    if (!copying) {
      copying = this._copy(name, file).finally(() => this._copying.delete(name));
      this._copying.set(name, copying);
    }
    return (await copying) ? { file, contentType, maxAge: 86_400 } : null;
  }

  async close(): Promise<void> {
    await this._options.store.close();
  }

  private async _ensureDefaultOwner(file: string): Promise<void> {
    if (
      await stat(file).then(
        () => true,
        () => false,
      )
    )
      return;
    await this._writeAtomically(file, (take) => take(this._options.defaultOwnerPicture));
  }

  /** Writes `file` through a scratch file renamed over it, so that no reader sees half of it. */
  private async _writeAtomically(
    file: string,
    write: (take: (piece: Uint8Array) => Promise<void>) => Promise<unknown>,
  ): Promise<void> {
    await mkdir(path.dirname(file), { recursive: true });
    const scratch = `${file}.${randomBytes(4).toString('hex')}.part`;
    try {
      const handle = await open(scratch, 'w');
      try {
        await write(async (piece) => void (await handle.write(piece)));
      } finally {
        await handle.close();
      }
      await rename(scratch, file);
    } finally {
      await rm(scratch, { force: true });
    }
  }

  /** Copies one picture we handed out from the library; false when we never handed it out. */
  private async _copy(name: string, file: string): Promise<string | null> {
    const source = await this._storeGet(`px:src:${name}`);
    if (!source || !this._mayFetch(source)) return null;
    let response: Response;
    try {
      response = await fetch(source, { signal: AbortSignal.timeout(this._options.timeoutMs * 3) });
    } catch (error) {
      throw new SourceUnavailableError(`picture copy failed: ${(error as Error).name}`);
    }
    const type = response.headers.get('content-type') ?? '';
    if (response.status !== 200 || !type.startsWith('image/')) {
      await response.body?.cancel();
      throw new SourceUnavailableError(`picture copy answered ${response.status}`);
    }
    // Straight to disk as it streams in, counted: a picture past the limit is cut off there.
    try {
      await this._writeAtomically(file, (take) =>
        readBody(response, this._options.maxImageBytes, take),
      );
    } catch (error) {
      if (error instanceof BodyTooLargeError) throw new SourceUnavailableError('picture too large');
      if (error instanceof BodyReadError) {
        throw new SourceUnavailableError(
          error.timedOut ? 'picture copy timed out' : 'picture copy broken off',
        );
      }
      throw error;
    }
    return file;
  }

  /** Picture URLs come from the library's answers; only its own hosts are fetched. */
  private _mayFetch(url: string): boolean {
    const parsed = new URL(url);
    if (parsed.origin === this._apiOrigin) return true;
    return (
      parsed.protocol === 'https:' &&
      (parsed.hostname === 'pixabay.com' || parsed.hostname.endsWith('.pixabay.com'))
    );
  }

  private async _list(params: Record<string, string>, page: number): Promise<readonly FeedEntry[]> {
    // Past the hits the API hands out there is nothing to ask for. The first page is asked for
    // without `page`, as it always was, so that it shares its cached answer.
    if ((page - 1) * PER_PAGE >= MAX_HITS) return [];
    const answer = await this._query(
      {
        ...params,
        orientation: 'vertical',
        per_page: String(PER_PAGE),
        ...(page > 1 ? { page: String(page) } : {}),
      },
      false,
    );
    return (answer?.hits ?? []).map((hit) => ({ id: hit.id, preview: hit.preview }));
  }

  private async _storeGet(key: string): Promise<string | null> {
    try {
      return await this._options.store.get(key);
    } catch (error) {
      this._options.warn(`shared cache unavailable: ${(error as Error).message}`);
      return null;
    }
  }

  private async _storeSet(key: string, value: string, ttl: number): Promise<void> {
    try {
      await this._options.store.set(key, value, ttl);
    } catch (error) {
      this._options.warn(`shared cache unavailable: ${(error as Error).message}`);
    }
  }

  /**
   * The answer to one API query, from the cache while fresh, else from the library. `null` when the
   * library says the query names nothing (an unknown id).
   * @throws SourceUnavailableError when there is neither a fresh answer nor a way to get one
   */
  private async _query(
    params: Record<string, string>,
    byId: boolean,
  ): Promise<CachedAnswer | null> {
    const canonical = new URLSearchParams(
      Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)),
    );
    const cacheKey = `px:q:${createHash('sha256').update(canonical.toString()).digest('hex').slice(0, 32)}`;
    const cachedText = await this._storeGet(cacheKey);
    const cached = cachedText ? (JSON.parse(cachedText) as CachedAnswer) : null;
    if (cached && Date.now() - cached.at < this._options.freshMs) return cached;
    let pending = this._inflight.get(cacheKey);
    if (!pending) {
      pending = this._fetchAnswer(canonical, cacheKey, cached, byId).finally(() =>
        this._inflight.delete(cacheKey),
      );
      this._inflight.set(cacheKey, pending);
    }
    return pending;
  }

  private async _fetchAnswer(
    canonical: URLSearchParams,
    cacheKey: string,
    stale: CachedAnswer | null,
    byId: boolean,
  ): Promise<CachedAnswer | null> {
    const fallBack = (reason: string): CachedAnswer => {
      if (stale) return stale;
      throw new SourceUnavailableError(reason);
    };
    const { store, budget } = this._options;
    let allowed: boolean;
    try {
      allowed = await store.take(this._bucket, budget.limit, budget.windowMs);
    } catch (error) {
      this._options.warn(`request budget unavailable: ${(error as Error).message}`);
      return fallBack('request budget unavailable');
    }
    if (!allowed) return fallBack('request budget used up');

    const url = new URL(this._options.apiUrl);
    url.searchParams.set('key', this._options.key);
    for (const [k, v] of canonical) url.searchParams.set(k, v);
    let response: Response;
    try {
      response = await fetch(url, { signal: AbortSignal.timeout(this._options.timeoutMs) });
    } catch (error) {
      const reason = (error as Error).name === 'TimeoutError' ? 'timed out' : 'unreachable';
      this._options.warn(`Pixabay ${reason}`);
      return fallBack(`Pixabay ${reason}`);
    }
    await this._noteLimits(response);
    if (response.status === 429) {
      await response.body?.cancel();
      this._options.warn('Pixabay: too many requests (429)');
      return fallBack('Pixabay rate limit');
    }
    if (response.status !== 200) {
      // An error page says which error in its first words; the rest is never read.
      const text = await readBodyCapped(response, 64 * 1024).then(
        (bytes) => bytes.toString('utf8'),
        () => '',
      );
      if (byId && response.status === 400 && !/api key/i.test(text)) return null;
      if (response.status === 400 && /"page" is out of valid range/i.test(text)) {
        // Fewer hits than the page starts at: the list has ended.
        const empty: CachedAnswer = { at: Date.now(), hits: [] };
        await this._storeSet(cacheKey, JSON.stringify(empty), this._options.keepMs);
        return empty;
      }
      this._options.warn(
        `Pixabay answered ${response.status}${/api key/i.test(text) ? ' (the API key was refused)' : ''}`,
      );
      return fallBack(`Pixabay answered ${response.status}`);
    }
    let text: string;
    try {
      text = (await readBodyCapped(response, MAX_API_ANSWER_BYTES)).toString('utf8');
    } catch (error) {
      const reason =
        error instanceof BodyTooLargeError
          ? `sent an answer larger than ${MAX_API_ANSWER_BYTES} bytes`
          : error instanceof BodyReadError && error.timedOut
            ? 'timed out while sending its answer'
            : 'broke its answer off';
      this._options.warn(`Pixabay ${reason}`);
      return fallBack(`Pixabay ${reason}`);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      this._options.warn('Pixabay sent an answer that is not JSON');
      return fallBack('Pixabay answer unreadable');
    }
    const rawHits = (body as { hits?: unknown } | null)?.hits;
    if (!Array.isArray(rawHits)) {
      this._options.warn('Pixabay sent an answer without hits');
      return fallBack('Pixabay answer unreadable');
    }
    const hits = await this._remember(rawHits);
    const skipped = rawHits.length - hits.length;
    if (skipped > 0)
      this._options.warn(`Pixabay sent ${skipped} malformed hits; they were skipped`);
    const answer: CachedAnswer = { at: Date.now(), hits };
    await this._storeSet(cacheKey, JSON.stringify(answer), this._options.keepMs);
    if (byId && hits.length === 0) return null;
    return answer;
  }

  /**
   * Maps hits onto our records and remembers where each picture name is to be copied from. A hit
   * that is no object, or lacks an id or its picture URLs, is left out.
   */
  private async _remember(rawHits: readonly unknown[]): Promise<PictureRecord[]> {
    const records: PictureRecord[] = [];
    const writes: Promise<void>[] = [];
    const ttl = this._options.keepMs;
    for (const raw of rawHits) {
      if (typeof raw !== 'object' || raw === null) continue;
      const hit = raw as Record<string, unknown>;
      const id = hit.id;
      if (!isCount(id) || id < 1 || !isUrl(hit.webformatURL) || !isUrl(hit.largeImageURL)) continue;
      const previewUrl = hit.webformatURL.replace('_640', '_340');
      const preview = `px/${id}_340.${extensionOf(previewUrl)}`;
      const image = `px/${id}_large.${extensionOf(hit.largeImageURL)}`;
      let ownerPicture = DEFAULT_OWNER;
      if (isUrl(hit.userImageURL) && isCount(hit.user_id)) {
        ownerPicture = `px/user${hit.user_id}.${extensionOf(hit.userImageURL)}`;
        writes.push(this._storeSet(`px:src:${ownerPicture.slice(3)}`, hit.userImageURL, ttl));
      }
      const record: PictureRecord = {
        id,
        preview,
        image,
        imageSize: isCount(hit.imageSize) ? hit.imageSize : 0,
        likes: isCount(hit.likes) ? hit.likes : 0,
        views: isCount(hit.views) ? hit.views : 0,
        downloads: isCount(hit.downloads) ? hit.downloads : 0,
        owner: typeof hit.user === 'string' ? hit.user : '',
        ownerPicture,
      };
      writes.push(this._storeSet(`px:src:${preview.slice(3)}`, previewUrl, ttl));
      writes.push(this._storeSet(`px:src:${image.slice(3)}`, hit.largeImageURL, ttl));
      writes.push(this._storeSet(`px:pic:${id}`, JSON.stringify(record), this._options.freshMs));
      records.push(record);
    }
    await Promise.all(writes);
    return records;
  }

  /** Follows the limits the API reports: no more requests from any instance until the reset. */
  private async _noteLimits(response: Response): Promise<void> {
    const remaining = Number(response.headers.get('x-ratelimit-remaining') ?? NaN);
    const reset = Number(response.headers.get('x-ratelimit-reset') ?? NaN);
    const exhausted = response.status === 429 || (Number.isFinite(remaining) && remaining <= 0);
    if (!exhausted) return;
    const seconds = Number.isFinite(reset) && reset > 0 ? Math.min(reset, 3600) : 60;
    try {
      await this._options.store.block(this._bucket, Date.now() + seconds * 1000);
    } catch (error) {
      this._options.warn(`request budget unavailable: ${(error as Error).message}`);
    }
  }
}
