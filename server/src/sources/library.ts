import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { PictureSource, SearchFilters } from '@lumivale/shared';
import type { FeedName } from '../catalogue/categories';
import {
  SourceUnavailableError,
  type CatalogueSource,
  type FeedEntry,
  type ImageFile,
  type PictureRecord,
} from '../catalogue/types';
import { BodyReadError, BodyTooLargeError, readBody, readBodyCapped } from '../http/readBody';
import { LruBytes } from '../shared/lruBytes';
import { newCallId, type Budget, type SharedStore } from '../shared/store';
import { DEFAULT_PICTURE_COPIES_BYTES, PictureCopies } from './pictureCopies';

/** What the source counts, for the server's metrics. */
export interface SourceMetrics {
  /** Where an answer came from: the hot copy, Redis, the local copy, a stale one, the library. */
  answer(from: 'hot' | 'shared' | 'copy' | 'stale' | 'waited' | 'library'): void;
  /** How an upstream request ended: ok, refused (the budget), 429, error, timeout, key refused. */
  upstream(outcome: string): void;
  /** Requests left in the budget's window, as last counted. */
  budgetLeft(left: number): void;
}

/** A query of the library, as the routes ask it. */
export type SourceCall =
  | { readonly kind: 'feed'; readonly name: FeedName; readonly page: number }
  | {
      readonly kind: 'categorized';
      readonly term: string;
      readonly safeOnly: boolean;
      readonly page: number;
    }
  | {
      readonly kind: 'search';
      readonly text: string;
      readonly safeOnly: boolean;
      readonly page: number;
      /** Portrait pictures of any colour when absent. */
      readonly filters?: SearchFilters;
    }
  | { readonly kind: 'picture'; readonly id: number };

/** A list call: a feed, a category or a search. */
export type ListCall = Exclude<SourceCall, { kind: 'picture' }>;

/** How the library answered lately, for readiness. */
export type UpstreamState = 'unknown' | 'ok' | 'failing' | 'key refused';

/** One query of a library's API: what its cache key is made of. */
export type LibraryParams = Readonly<Record<string, string>>;

/** A hit as kept in an answer: our record, and where its pictures are copied from. */
export interface StoredHit extends Omit<PictureRecord, 'source'> {
  /** The owner's key in the names of owner pictures (`user<key>.png`), when the owner has one. */
  readonly userId: number | string | null;
  /** Its first tags (answers kept before tags were kept have none). */
  readonly tags?: readonly string[];
  readonly from: {
    readonly preview: string;
    readonly image: string;
    readonly owner: string | null;
  };
}

/** What an answer other than 200 means. */
export type Refusal = 'not found' | 'list ended' | 'key refused' | 'error';

/**
 * One picture library's API, as `LibrarySource` asks it: its queries, how its answers read, and
 * where its pictures may be fetched from.
 */
export interface Library {
  /** The library's name, in warnings ("Pixabay timed out") and in the answers' credit. */
  readonly name: string;
  /** The source its pictures are credited to. */
  readonly id: Exclude<PictureSource, 'sample'>;
  /** First segment of its picture names below `/images/` and of its cache keys. */
  readonly prefix: string;
  /** The folder of the data directory its picture copies are kept in. */
  readonly folder: string;
  /** Names the library's request budget in the shared store (only its hash is kept). */
  readonly bucketName: string;
  /** Whether the hits of a list carry their owner; when not, a picture's record is asked for. */
  readonly listsHaveOwners: boolean;
  /** The query of a list call, or null when there is nothing to ask (a page past its last). */
  listQuery(call: ListCall): { readonly params: LibraryParams; readonly open: boolean } | null;
  /** The query of one picture's record, or null when the id cannot be one of its pictures. */
  pictureQuery(id: number): LibraryParams | null;
  /** The HTTP request of a query; what it carries besides `params` never reaches a cache key. */
  request(params: LibraryParams): { readonly url: URL; readonly headers: Record<string, string> };
  /** What an answer whose status is not 200 means, from its status and the start of its text. */
  refusal(status: number, text: string, byId: boolean): Refusal;
  /**
   * The hits of a JSON answer to `params`, or null when it is no answer at all; a hit that is not
   * well formed (or not what the query allows) is left out and counted in `skipped`.
   */
  hits(
    body: unknown,
    params: LibraryParams,
    byId: boolean,
  ): { readonly hits: StoredHit[]; readonly skipped: number } | null;
  /** Whether a picture address from its answers is one of its own hosts. */
  mayFetch(url: URL): boolean;
}

export interface LibrarySourceOptions {
  readonly library: Library;
  /** The API's address, whose origin is also trusted for pictures (a mirror, a test double). */
  readonly apiUrl: string;
  readonly store: SharedStore;
  /** Whether `close` closes the store (not when another source shares it). */
  readonly closesStore?: boolean;
  /** Folder for the server's own copies of the pictures it hands out. */
  readonly dataDir: string;
  /** Picture served as the owner's picture when the owner has none. */
  readonly defaultOwnerPicture: Buffer;
  /** Milliseconds an API request may take. */
  readonly timeoutMs?: number;
  /**
   * API requests allowed per sliding window for this library, shared by every instance; searches
   * and look-ups by id may use `openLimit` of them (80 % unless told), the rest is kept for the
   * feeds and categories.
   */
  readonly budget?: {
    readonly limit: number;
    readonly windowMs: number;
    readonly openLimit?: number;
  };
  /** Milliseconds an answer is fresh (the library asks for 24 hours of caching). */
  readonly freshMs?: number;
  /** Milliseconds a stale answer is kept to serve while the library refuses requests. */
  readonly keepMs?: number;
  /** Largest picture copied, in bytes. */
  readonly maxImageBytes?: number;
  /** Bytes of picture copies kept on disk; the least recently served go first past it. */
  readonly pictureCopiesBytes?: number;
  /** Bytes of recently served answers kept in this process, for a Redis that is away. */
  readonly answerCopiesBytes?: number;
  /** Milliseconds an answer read from Redis is served from this process without asking again. */
  readonly hotMs?: number;
  /** Milliseconds one instance holds a query's lock while it fetches it for the fleet. */
  readonly lockMs?: number;
  readonly warn?: (message: string) => void;
  readonly metrics?: SourceMetrics;
}

interface CachedAnswer {
  /** Milliseconds since the epoch when it was fetched. */
  readonly at: number;
  readonly hits: readonly StoredHit[];
}

/** An answer held in this process, and when Redis last confirmed it. */
interface AnswerCopy {
  readonly answer: CachedAnswer;
  checkedAt: number;
}

/**
 * The largest API answer read: 4 MiB. A page of 200 hits is about 250 KB, so this is 16 times the
 * largest real answer; anything longer is cut off as it streams in, never buffered or cached.
 */
export const MAX_API_ANSWER_BYTES = 4 * 1024 * 1024;

/** 40 MiB: the largest picture copied unless told otherwise. */
export const DEFAULT_MAX_IMAGE_BYTES = 40 * 1024 * 1024;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const noMetrics: SourceMetrics = {
  answer: () => undefined,
  upstream: () => undefined,
  budgetLeft: () => undefined,
};

/** The extension of a picture address, as our names carry it. */
export function extensionOf(url: string): string {
  const match = /\.(jpe?g|png|gif|webp)$/i.exec(new URL(url).pathname);
  return (match?.[1] ?? 'jpg').toLowerCase().replace('jpeg', 'jpg');
}

/** A whole number of 0 or more. */
export function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** An absolute http or https address. */
export function isUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A picture library as a catalogue source. Every distinct query is cached for a day in the shared
 * store; API requests are counted against one budget per library and key across all instances,
 * and the limits the API reports are honoured; when the library refuses or fails, a stale answer
 * is served if there is one. Pictures are handed out under our own `/images/<prefix>/…` names and
 * copied from the library on their first request.
 */
export class LibrarySource implements CatalogueSource {
  readonly name: string;
  private readonly _library: Library;
  private readonly _options: Required<
    Omit<LibrarySourceOptions, 'warn' | 'budget' | 'library' | 'closesStore'>
  > & {
    warn: (m: string) => void;
    budget: Budget;
  };
  private readonly _closesStore: boolean;
  private readonly _bucket: string;
  private readonly _inflight = new Map<string, Promise<CachedAnswer | null>>();
  private readonly _copies: LruBytes<AnswerCopy>;
  /** Which answer holds a picture or an owner, as far as this process has seen. */
  private readonly _where = new Map<string, string>();
  private readonly _pictures: PictureCopies;
  /** How the library answered last. */
  upstream: UpstreamState = 'unknown';
  private readonly _copying = new Map<string, Promise<string | null>>();
  private readonly _imagesDir: string;
  private readonly _apiOrigin: string;
  private readonly _namePattern: RegExp;
  private readonly _defaultOwner: string;

  constructor(options: LibrarySourceOptions) {
    const { library } = options;
    this._library = library;
    this.name = library.name;
    this._closesStore = options.closesStore ?? true;
    this._options = {
      timeoutMs: 10_000,
      budget: { limit: 100, windowMs: 60_000 },
      freshMs: 24 * HOUR,
      keepMs: 7 * 24 * HOUR,
      maxImageBytes: DEFAULT_MAX_IMAGE_BYTES,
      pictureCopiesBytes: DEFAULT_PICTURE_COPIES_BYTES,
      answerCopiesBytes: 64 * 1024 * 1024,
      hotMs: 2000,
      warn: (message) => console.warn(message),
      metrics: noMetrics,
      ...options,
      // Long enough for one whole fetch; a holder that died frees the query when it runs out.
      lockMs: options.lockMs ?? (options.timeoutMs ?? 10_000) + 2000,
    } as LibrarySource['_options'];
    const budget = options.budget ?? { limit: 100, windowMs: 60_000 };
    this._options.budget = {
      ...budget,
      openLimit: budget.openLimit ?? Math.max(1, Math.floor(budget.limit * 0.8)),
    };
    this._bucket = createHash('sha256').update(library.bucketName).digest('hex').slice(0, 16);
    this._imagesDir = path.join(options.dataDir, library.folder, 'images');
    this._copies = new LruBytes(this._options.answerCopiesBytes);
    this._defaultOwner = `${library.prefix}/default-owner.png`;
    this._pictures = new PictureCopies(
      this._imagesDir,
      this._options.pictureCopiesBytes,
      new Set(['default-owner.png']),
    );
    this._apiOrigin = new URL(options.apiUrl).origin;
    this._namePattern = new RegExp(
      `^${library.prefix}/([A-Za-z0-9_-]+\\.(?:jpg|jpeg|png|gif|webp))$`,
    );
  }

  async feed(name: FeedName, page: number): Promise<readonly FeedEntry[]> {
    return this._list({ kind: 'feed', name, page });
  }

  async categorized(term: string, safeOnly: boolean, page: number): Promise<readonly FeedEntry[]> {
    return this._list({ kind: 'categorized', term, safeOnly, page });
  }

  async search(
    text: string,
    safeOnly: boolean,
    page: number,
    filters?: SearchFilters,
  ): Promise<readonly FeedEntry[]> {
    return this._list({ kind: 'search', text, safeOnly, page, ...(filters ? { filters } : {}) });
  }

  /** True when `id` can be one of this library's pictures. */
  hasPicture(id: number): boolean {
    return this._library.pictureQuery(id) !== null;
  }

  /** True when `imagePath` names one of this library's pictures. */
  hasImage(imagePath: string): boolean {
    return imagePath.startsWith(`${this._library.prefix}/`);
  }

  /**
   * Whether answering `call` would cost a request to the library: nothing fresh is held for it
   * here or in the shared store.
   */
  async wouldFetch(call: SourceCall): Promise<boolean> {
    if (call.kind === 'picture') {
      const params = this._library.pictureQuery(call.id);
      if (!params) return false;
      if (this._library.listsHaveOwners) return (await this._hitById(call.id)) === null;
      return !(await this._freshHeld(this._cacheKey(params)));
    }
    const query = this._library.listQuery(call);
    if (!query) return false;
    return !(await this._freshHeld(this._cacheKey(query.params)));
  }

  async picture(id: number): Promise<PictureRecord | null> {
    const params = this._library.pictureQuery(id);
    if (!params) return null;
    const source = this._library.id;
    if (this._library.listsHaveOwners) {
      const known = await this._hitById(id);
      if (known) return { ...known, source };
      const answer = await this._query(params, true, true);
      const hit = answer?.hits.find((h) => h.id === id);
      return hit ? { ...hit, source } : null;
    }
    // The lists leave the owner out: the picture's own record has it, and is kept like any answer.
    try {
      const answer = await this._query(params, true, true);
      const hit = answer?.hits.find((h) => h.id === id);
      return hit ? { ...hit, source } : null;
    } catch (error) {
      if (!(error instanceof SourceUnavailableError)) throw error;
      // The library cannot be asked just now: what a list said of the picture serves, unsigned.
      const known = await this._hitById(id);
      if (known) return { ...known, source };
      throw error;
    }
  }

  async imageFile(imagePath: string): Promise<ImageFile | null> {
    const match = this._namePattern.exec(imagePath);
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
    if (imagePath === this._defaultOwner) {
      await this._ensureDefaultOwner(file);
      return { file, contentType, maxAge: 86_400 };
    }
    const exists = await stat(file).then(
      (s) => s.isFile(),
      () => false,
    );
    if (exists) {
      this._pictures.touch(name);
      return { file, contentType, maxAge: 86_400 };
    }
    this._pictures.forget(name);
    let copying = this._copying.get(name);
    if (!copying) {
      copying = this._copy(name, file).finally(() => this._copying.delete(name));
      this._copying.set(name, copying);
    }
    return (await copying) ? { file, contentType, maxAge: 86_400 } : null;
  }

  /** The store the cache and budget live in. */
  get store(): SharedStore {
    return this._options.store;
  }

  async close(): Promise<void> {
    if (this._closesStore) await this._options.store.close();
  }

  /** Whether a fresh answer under `key` is held here or in the shared store. */
  private async _freshHeld(key: string): Promise<boolean> {
    const copy = this._copies.get(key);
    if (copy && this._fresh(copy.answer)) return true;
    const { answer } = await this._read(key);
    return answer !== null && this._fresh(answer);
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

  /** Where a picture name we handed out is copied from, or null when we never handed it out. */
  private async _sourceOf(name: string): Promise<string | null> {
    const { prefix } = this._library;
    const picture = /^([0-9]+)_(340|large)\./.exec(name);
    if (picture) {
      const hit = await this._hitById(Number(picture[1]));
      if (!hit) return null;
      const url = picture[2] === '340' ? hit.from.preview : hit.from.image;
      return (picture[2] === '340' ? hit.preview : hit.image) === `${prefix}/${name}` ? url : null;
    }
    const owner = /^user([A-Za-z0-9]+)\./.exec(name);
    if (!owner) return null;
    const answer = await this._answerHolding(`u${owner[1]}`);
    const hit = answer?.hits.find((h) => h.ownerPicture === `${prefix}/${name}`);
    return hit?.from.owner ?? null;
  }

  /** Copies one picture we handed out from the library; false when we never handed it out. */
  private async _copy(name: string, file: string): Promise<string | null> {
    const source = await this._sourceOf(name);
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
    let size = 0;
    try {
      await this._writeAtomically(file, (take) =>
        readBody(response, this._options.maxImageBytes, (piece) => {
          size += piece.length;
          return take(piece);
        }),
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
    await this._pictures.added(name, size);
    return file;
  }

  /** Picture URLs come from the library's answers; only its own hosts are fetched. */
  private _mayFetch(url: string): boolean {
    const parsed = new URL(url);
    return parsed.origin === this._apiOrigin || this._library.mayFetch(parsed);
  }

  private async _list(call: ListCall): Promise<readonly FeedEntry[]> {
    const query = this._library.listQuery(call);
    if (!query) return [];
    const answer = await this._query(query.params, false, query.open);
    const source = this._library.id;
    return (answer?.hits ?? []).map((hit) => ({
      id: hit.id,
      preview: hit.preview,
      ...(hit.tags === undefined ? null : { tags: hit.tags }),
      source,
    }));
  }

  private _cacheKey(params: LibraryParams): string {
    const canonical = new URLSearchParams(
      Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)),
    );
    // One hash tag per query: its answer and its lock fall in one slot of a Redis Cluster.
    const hash = createHash('sha256').update(canonical.toString()).digest('hex').slice(0, 32);
    return `{${this._library.prefix}:q:${hash}}`;
  }

  private _fresh(answer: CachedAnswer): boolean {
    return Date.now() - answer.at < this._options.freshMs;
  }

  /** The answer under `key` in the shared store; `failed` when the store could not be read. */
  private async _read(key: string): Promise<{ answer: CachedAnswer | null; failed: boolean }> {
    try {
      const text = await this._options.store.get(key);
      return { answer: text ? (JSON.parse(text) as CachedAnswer) : null, failed: false };
    } catch (error) {
      this._options.warn(`shared cache unavailable: ${(error as Error).message}`);
      return { answer: null, failed: true };
    }
  }

  /** Keeps `answer` in this process, as just confirmed, and notes which pictures it holds. */
  private _keep(key: string, answer: CachedAnswer, bytes: number): void {
    this._copies.set(key, { answer, checkedAt: Date.now() }, bytes);
    if (this._where.size > 200_000) this._where.clear();
    for (const hit of answer.hits) {
      this._where.set(String(hit.id), key);
      if (hit.userId !== null) this._where.set(`u${hit.userId}`, key);
    }
  }

  /** The index of one day: which answer holds each picture id and owner seen that day. */
  private _indexKey(day: number): string {
    return `{${this._library.prefix}:ids:${day}}`;
  }

  /** The answer that holds the picture or owner `name` (an id, or "u" and a user id). */
  private async _answerHolding(name: string): Promise<CachedAnswer | null> {
    const keys: string[] = [];
    const near = this._where.get(name);
    if (near) keys.push(near);
    else {
      const today = Math.floor(Date.now() / DAY);
      for (let day = today; day >= today - Math.ceil(this._options.keepMs / DAY); day--) {
        try {
          const key = await this._options.store.hashGet(this._indexKey(day), name);
          if (key) {
            keys.push(key);
            break;
          }
        } catch (error) {
          this._options.warn(`shared cache unavailable: ${(error as Error).message}`);
          break;
        }
      }
    }
    for (const key of keys) {
      const copy = this._copies.get(key);
      if (copy) return copy.answer;
      const { answer } = await this._read(key);
      if (answer) {
        this._keep(key, answer, JSON.stringify(answer).length);
        return answer;
      }
    }
    return null;
  }

  private async _hitById(id: number): Promise<StoredHit | null> {
    const answer = await this._answerHolding(String(id));
    return answer?.hits.find((hit) => hit.id === id) ?? null;
  }

  /** Stores an answer as one value, and notes its pictures in the day's index. */
  private async _store(key: string, answer: CachedAnswer, onlyIfAbsent = false): Promise<void> {
    const text = JSON.stringify(answer);
    this._keep(key, answer, text.length);
    const { store, keepMs } = this._options;
    try {
      if (onlyIfAbsent) {
        if (!(await store.add(key, text, keepMs))) return;
      } else {
        await store.set(key, text, keepMs);
      }
      const fields: Record<string, string> = {};
      for (const hit of answer.hits) {
        fields[String(hit.id)] = key;
        if (hit.userId !== null) fields[`u${hit.userId}`] = key;
      }
      await store.hashSet(this._indexKey(Math.floor(answer.at / DAY)), fields, keepMs + DAY);
    } catch (error) {
      // Served all the same; the next instance asked fetches it again.
      this._options.warn(`shared cache unavailable: ${(error as Error).message}`);
    }
  }

  /**
   * The answer to one API query: from this process's copy for the first `hotMs` after Redis
   * confirmed it, else from Redis while fresh, else from this process's copy when Redis has lost
   * it or is away (and put back), else from the library, once for the whole fleet. `null` when the
   * library says the query names nothing (an unknown id).
   * @throws SourceUnavailableError when there is neither a fresh answer nor a way to get one
   */
  private async _query(
    params: LibraryParams,
    byId: boolean,
    open: boolean,
  ): Promise<CachedAnswer | null> {
    const key = this._cacheKey(params);
    const metrics = this._options.metrics;
    const copy = this._copies.get(key);
    if (copy && this._fresh(copy.answer) && Date.now() - copy.checkedAt < this._options.hotMs) {
      metrics.answer('hot');
      return copy.answer;
    }
    const { answer: shared, failed } = await this._read(key);
    if (shared && this._fresh(shared)) {
      this._keep(key, shared, JSON.stringify(shared).length);
      metrics.answer('shared');
      return shared;
    }
    if (copy && this._fresh(copy.answer) && (!shared || shared.at <= copy.answer.at)) {
      // Redis lost it (a restart, a flush, an eviction) or is away: ours is as good.
      copy.checkedAt = Date.now();
      if (!failed) void this._store(key, copy.answer, true);
      metrics.answer('copy');
      return copy.answer;
    }
    const stale = shared ?? copy?.answer ?? null;
    const pending = this._inflight.get(key);
    if (pending) {
      // This process is fetching it already: the stale answer meanwhile, else the same fetch.
      if (stale) {
        metrics.answer('stale');
        return stale;
      }
      return pending;
    }
    const fetching = this._fetchOnce(key, params, stale, byId, open).finally(() =>
      this._inflight.delete(key),
    );
    this._inflight.set(key, fetching);
    return fetching;
  }

  /**
   * Fetches one query for the whole fleet: under a short lock in the shared store, which the other
   * instances see, serving the stale answer meanwhile or waiting for the value.
   */
  private async _fetchOnce(
    key: string,
    params: LibraryParams,
    stale: CachedAnswer | null,
    byId: boolean,
    open: boolean,
  ): Promise<CachedAnswer | null> {
    const lockKey = `${key}:lock`;
    let token = await this._lock(lockKey);
    if (token === null) {
      if (stale) {
        this._options.metrics.answer('stale');
        return stale;
      }
      const theirs = await this._waitFor(key, lockKey);
      if (theirs) {
        this._options.metrics.answer('waited');
        return theirs;
      }
      // The holder gave up without an answer (or died): try it ourselves.
      token = await this._lock(lockKey);
      if (token === null) throw new SourceUnavailableError('another instance is still fetching');
    }
    try {
      return await this._fetchAnswer(params, key, stale, byId, open);
    } finally {
      if (token !== '') {
        this._options.store.unlock(lockKey, token).catch(() => undefined);
      }
    }
  }

  /** The lock of a query; '' when the store cannot say (then this instance fetches anyway). */
  private async _lock(lockKey: string): Promise<string | null> {
    try {
      return await this._options.store.lock(lockKey, this._options.lockMs);
    } catch {
      return '';
    }
  }

  /** Waits, while `lockKey` is held, for a fresh answer under `key`; null when none came. */
  private async _waitFor(key: string, lockKey: string): Promise<CachedAnswer | null> {
    const deadline = Date.now() + this._options.lockMs;
    let pause = 20;
    while (Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, pause));
      pause = Math.min(250, Math.round(pause * 1.5));
      const { answer, failed } = await this._read(key);
      if (answer && this._fresh(answer)) {
        this._keep(key, answer, JSON.stringify(answer).length);
        return answer;
      }
      if (failed) return null;
      const held = await this._options.store.get(lockKey).catch(() => null);
      if (held === null) {
        // Released: the answer may have come just before it.
        const last = await this._read(key);
        return last.answer && this._fresh(last.answer) ? last.answer : null;
      }
    }
    return null;
  }

  private async _fetchAnswer(
    params: LibraryParams,
    cacheKey: string,
    stale: CachedAnswer | null,
    byId: boolean,
    open: boolean,
  ): Promise<CachedAnswer | null> {
    const { metrics } = this._options;
    const name = this._library.name;
    const fallBack = (reason: string): CachedAnswer => {
      if (stale) {
        metrics.answer('stale');
        return stale;
      }
      throw new SourceUnavailableError(reason);
    };
    const { store, budget } = this._options;
    let allowed: boolean;
    try {
      const taken = await store.take(this._bucket, budget, {
        at: Date.now(),
        id: newCallId(),
        open,
      });
      allowed = taken.allowed;
      metrics.budgetLeft(Math.max(0, budget.limit - taken.calls.length));
    } catch (error) {
      this._options.warn(`request budget unavailable: ${(error as Error).message}`);
      return fallBack('request budget unavailable');
    }
    if (!allowed) {
      metrics.upstream('refused');
      return fallBack('request budget used up');
    }

    const { url, headers } = this._library.request(params);
    const failing = (outcome: string, reason: string) => {
      metrics.upstream(outcome);
      this.upstream = outcome === 'key refused' ? 'key refused' : 'failing';
      this._options.warn(reason);
      return fallBack(reason);
    };
    let response: Response;
    try {
      response = await fetch(url, {
        headers,
        signal: AbortSignal.timeout(this._options.timeoutMs),
      });
    } catch (error) {
      const timedOut = (error as Error).name === 'TimeoutError';
      return failing(
        timedOut ? 'timeout' : 'error',
        `${name} ${timedOut ? 'timed out' : 'unreachable'}`,
      );
    }
    await this._noteLimits(response);
    if (response.status === 429) {
      await response.body?.cancel();
      return failing('429', `${name}: too many requests (429)`);
    }
    if (response.status !== 200) {
      // An error page says which error in its first words; the rest is never read.
      const text = await readBodyCapped(response, 64 * 1024).then(
        (bytes) => bytes.toString('utf8'),
        () => '',
      );
      const refusal = this._library.refusal(response.status, text, byId);
      if (refusal === 'not found' && byId) {
        metrics.upstream('ok');
        return null;
      }
      if (refusal === 'list ended') {
        // Fewer hits than the page starts at: the list has ended.
        metrics.upstream('ok');
        const empty: CachedAnswer = { at: Date.now(), hits: [] };
        await this._store(cacheKey, empty);
        return empty;
      }
      const keyRefused = refusal === 'key refused';
      return failing(
        keyRefused ? 'key refused' : 'error',
        `${name} answered ${response.status}${keyRefused ? ' (the API key was refused)' : ''}`,
      );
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
      return failing('error', `${name} ${reason}`);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return failing('error', `${name} sent an answer that is not JSON`);
    }
    const read = this._library.hits(body, params, byId);
    if (read === null) {
      return failing('error', `${name} sent an answer without hits`);
    }
    metrics.upstream('ok');
    metrics.answer('library');
    this.upstream = 'ok';
    if (read.skipped > 0)
      this._options.warn(`${name} sent ${read.skipped} malformed hits; they were skipped`);
    const answer: CachedAnswer = { at: Date.now(), hits: read.hits };
    await this._store(cacheKey, answer);
    if (byId && read.hits.length === 0) return null;
    return answer;
  }

  /**
   * Follows the limits the API reports: after a 429, or once `X-RateLimit-Remaining` reaches 0, no
   * more requests from any instance until the reset (`X-RateLimit-Reset` or `Retry-After`
   * seconds; a minute when neither says).
   */
  private async _noteLimits(response: Response): Promise<void> {
    const remaining = Number(response.headers.get('x-ratelimit-remaining') ?? NaN);
    const exhausted = response.status === 429 || (Number.isFinite(remaining) && remaining <= 0);
    if (!exhausted) return;
    const reset = Number(
      response.headers.get('x-ratelimit-reset') ?? response.headers.get('retry-after') ?? NaN,
    );
    const seconds = Number.isFinite(reset) && reset > 0 ? Math.min(reset, 3600) : 60;
    try {
      await this._options.store.block(this._bucket, Date.now() + seconds * 1000);
    } catch (error) {
      this._options.warn(`request budget unavailable: ${(error as Error).message}`);
    }
  }
}
