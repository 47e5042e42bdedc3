import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { NO_SEARCH_FILTERS, type Orientation, type SearchFilters } from '@lumivale/shared';
import { categoryForTerm, type FeedName } from '../catalogue/categories';
import {
  FEED_TAGS,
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

/** How the library answered lately, for readiness. */
export type UpstreamState = 'unknown' | 'ok' | 'failing' | 'key refused';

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
  /**
   * API requests allowed per sliding window for this key, shared by every instance; searches and
   * look-ups by id may use `openLimit` of them (80 % unless told), the rest is kept for the feeds
   * and categories.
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

/** A hit as kept in an answer: our record, and where its pictures are copied from. */
interface StoredHit extends PictureRecord {
  readonly userId: number | null;
  /** Its first tags (answers kept before tags were kept have none). */
  readonly tags?: readonly string[];
  readonly from: {
    readonly preview: string;
    readonly image: string;
    readonly owner: string | null;
  };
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

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const noMetrics: SourceMetrics = {
  answer: () => undefined,
  upstream: () => undefined,
  budgetLeft: () => undefined,
};
/** Hits asked for in one API request: one page of ours. */
const PER_PAGE = 200;
/** The API hands out at most this many hits of one query, whatever the page. */
const MAX_HITS = 500;
const namePattern = /^px\/([A-Za-z0-9_-]+\.(?:jpg|jpeg|png|gif|webp))$/;
const DEFAULT_OWNER = 'px/default-owner.png';
/** The library's `orientation` for each of ours. */
const pixabayOrientation: Readonly<Record<Orientation, string>> = {
  portrait: 'vertical',
  landscape: 'horizontal',
  any: 'all',
};

function extensionOf(url: string): string {
  const match = /\.(jpe?g|png|gif|webp)$/i.exec(new URL(url).pathname);
  return (match?.[1] ?? 'jpg').toLowerCase().replace('jpeg', 'jpg');
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** Pixabay's tags ("mountain, lake, nature"): the first few words, trimmed; none when malformed. */
export function tagsOf(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((tag) => tag.trim().slice(0, 40))
    .filter((tag) => tag !== '')
    .slice(0, FEED_TAGS);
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
  private readonly _options: Required<Omit<PixabayOptions, 'warn' | 'budget'>> & {
    warn: (m: string) => void;
    budget: Budget;
  };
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

  constructor(options: PixabayOptions) {
    this._options = {
      timeoutMs: 10_000,
      budget: { limit: 100, windowMs: 60_000 },
      freshMs: 24 * HOUR,
      keepMs: 7 * 24 * HOUR,
      maxImageBytes: 40 * 1024 * 1024,
      pictureCopiesBytes: DEFAULT_PICTURE_COPIES_BYTES,
      answerCopiesBytes: 64 * 1024 * 1024,
      hotMs: 2000,
      warn: (message) => console.warn(message),
      metrics: noMetrics,
      ...options,
      // Long enough for one whole fetch; a holder that died frees the query when it runs out.
      lockMs: options.lockMs ?? (options.timeoutMs ?? 10_000) + 2000,
    } as PixabaySource['_options'];
    const budget = options.budget ?? { limit: 100, windowMs: 60_000 };
    this._options.budget = {
      ...budget,
      openLimit: budget.openLimit ?? Math.max(1, Math.floor(budget.limit * 0.8)),
    };
    this._bucket = createHash('sha256').update(options.key).digest('hex').slice(0, 16);
    this._imagesDir = path.join(options.dataDir, 'pixabay', 'images');
    this._copies = new LruBytes(this._options.answerCopiesBytes);
    this._pictures = new PictureCopies(
      this._imagesDir,
      this._options.pictureCopiesBytes,
      new Set([DEFAULT_OWNER.slice(3)]),
    );
    this._apiOrigin = new URL(options.apiUrl).origin;
  }

  /** The library's query for a call, and whether it is open (a client may vary it without end). */
  private _paramsFor(
    call: Exclude<SourceCall, { kind: 'picture' }>,
  ): { params: Record<string, string>; open: boolean } | null {
    switch (call.kind) {
      case 'feed': {
        const params: Record<FeedName, Record<string, string>> = {
          latest: { order: 'latest' },
          editorsChoice: { editors_choice: 'true' },
          // The library has no trending order; its popular order stands in for it.
          trending: { order: 'popular' },
        };
        return { params: { ...params[call.name], safesearch: 'true' }, open: false };
      }
      case 'categorized': {
        // Only the app's own terms are searched here; free searches go through `search`.
        const category = categoryForTerm(call.term);
        if (!category) return null;
        const safe: Record<string, string> = call.safeOnly ? { safesearch: 'true' } : {};
        return { params: { q: category.query, ...safe }, open: false };
      }
      case 'search': {
        const { orientation, color } = call.filters ?? NO_SEARCH_FILTERS;
        return {
          params: {
            q: call.text,
            ...(call.safeOnly ? { safesearch: 'true' } : {}),
            // Portrait is what every list asks for (see _listParams).
            ...(orientation !== 'portrait' ? { orientation: pixabayOrientation[orientation] } : {}),
            ...(color !== null ? { colors: color } : {}),
          },
          open: true,
        };
      }
    }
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

  /**
   * Whether answering `call` would cost a request to the library: nothing fresh is held for it
   * here or in the shared store.
   */
  async wouldFetch(call: SourceCall): Promise<boolean> {
    if (call.kind === 'picture') return (await this._hitById(call.id)) === null;
    const query = this._paramsFor(call);
    if (!query || (call.page - 1) * PER_PAGE >= MAX_HITS) return false;
    const key = this._cacheKey(this._listParams(query.params, call.page));
    const copy = this._copies.get(key);
    if (copy && this._fresh(copy.answer)) return false;
    const { answer } = await this._read(key);
    return !(answer && this._fresh(answer));
  }

  async picture(id: number): Promise<PictureRecord | null> {
    const known = await this._hitById(id);
    if (known) return known;
    const answer = await this._query({ id: String(id) }, true, true);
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

  /** Where a picture name we handed out is copied from, or null when we never handed it out. */
  private async _sourceOf(name: string): Promise<string | null> {
    const picture = /^([0-9]+)_(340|large)\./.exec(name);
    if (picture) {
      const hit = await this._hitById(Number(picture[1]));
      if (!hit) return null;
      const url = picture[2] === '340' ? hit.from.preview : hit.from.image;
      return (picture[2] === '340' ? hit.preview : hit.image) === `px/${name}` ? url : null;
    }
    const owner = /^user([0-9]+)\./.exec(name);
    if (!owner) return null;
    const answer = await this._answerHolding(`u${owner[1]}`);
    const hit = answer?.hits.find((h) => h.ownerPicture === `px/${name}`);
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
    if (parsed.origin === this._apiOrigin) return true;
    return (
      parsed.protocol === 'https:' &&
      (parsed.hostname === 'pixabay.com' || parsed.hostname.endsWith('.pixabay.com'))
    );
  }

  private _listParams(params: Record<string, string>, page: number): Record<string, string> {
    // The first page is asked for without `page`, as it always was, so that it shares its answer.
    return {
      orientation: 'vertical',
      ...params,
      per_page: String(PER_PAGE),
      ...(page > 1 ? { page: String(page) } : {}),
    };
  }

  private async _list(
    call: Exclude<SourceCall, { kind: 'picture' }>,
  ): Promise<readonly FeedEntry[]> {
    const query = this._paramsFor(call);
    // Past the hits the API hands out there is nothing to ask for.
    if (!query || (call.page - 1) * PER_PAGE >= MAX_HITS) return [];
    const answer = await this._query(this._listParams(query.params, call.page), false, query.open);
    return (answer?.hits ?? []).map((hit) => ({
      id: hit.id,
      preview: hit.preview,
      ...(hit.tags === undefined ? null : { tags: hit.tags }),
    }));
  }

  private _cacheKey(params: Record<string, string>): string {
    const canonical = new URLSearchParams(
      Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)),
    );
    // One hash tag per query: its answer and its lock fall in one slot of a Redis Cluster.
    return `{px:q:${createHash('sha256').update(canonical.toString()).digest('hex').slice(0, 32)}}`;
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
    return `{px:ids:${day}}`;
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
    params: Record<string, string>,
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
    params: Record<string, string>,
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
    params: Record<string, string>,
    cacheKey: string,
    stale: CachedAnswer | null,
    byId: boolean,
    open: boolean,
  ): Promise<CachedAnswer | null> {
    const { metrics } = this._options;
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

    const url = new URL(this._options.apiUrl);
    url.searchParams.set('key', this._options.key);
    for (const [k, v] of Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)))
      url.searchParams.set(k, v);
    const failing = (outcome: string, reason: string) => {
      metrics.upstream(outcome);
      this.upstream = outcome === 'key refused' ? 'key refused' : 'failing';
      this._options.warn(reason);
      return fallBack(reason);
    };
    let response: Response;
    try {
      response = await fetch(url, { signal: AbortSignal.timeout(this._options.timeoutMs) });
    } catch (error) {
      const timedOut = (error as Error).name === 'TimeoutError';
      return failing(
        timedOut ? 'timeout' : 'error',
        `Pixabay ${timedOut ? 'timed out' : 'unreachable'}`,
      );
    }
    await this._noteLimits(response);
    if (response.status === 429) {
      await response.body?.cancel();
      return failing('429', 'Pixabay: too many requests (429)');
    }
    if (response.status !== 200) {
      // An error page says which error in its first words; the rest is never read.
      const text = await readBodyCapped(response, 64 * 1024).then(
        (bytes) => bytes.toString('utf8'),
        () => '',
      );
      const keyRefused = /api key/i.test(text);
      if (byId && response.status === 400 && !keyRefused) {
        metrics.upstream('ok');
        return null;
      }
      if (response.status === 400 && /"page" is out of valid range/i.test(text)) {
        // Fewer hits than the page starts at: the list has ended.
        metrics.upstream('ok');
        const empty: CachedAnswer = { at: Date.now(), hits: [] };
        await this._store(cacheKey, empty);
        return empty;
      }
      return failing(
        keyRefused ? 'key refused' : 'error',
        `Pixabay answered ${response.status}${keyRefused ? ' (the API key was refused)' : ''}`,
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
      return failing('error', `Pixabay ${reason}`);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return failing('error', 'Pixabay sent an answer that is not JSON');
    }
    const rawHits = (body as { hits?: unknown } | null)?.hits;
    if (!Array.isArray(rawHits)) {
      return failing('error', 'Pixabay sent an answer without hits');
    }
    metrics.upstream('ok');
    metrics.answer('library');
    this.upstream = 'ok';
    const hits = this._records(rawHits);
    const skipped = rawHits.length - hits.length;
    if (skipped > 0)
      this._options.warn(`Pixabay sent ${skipped} malformed hits; they were skipped`);
    const answer: CachedAnswer = { at: Date.now(), hits };
    await this._store(cacheKey, answer);
    if (byId && hits.length === 0) return null;
    return answer;
  }

  /**
   * Maps hits onto our records, each with where its pictures are copied from. A hit that is no
   * object, or lacks an id or its picture URLs, is left out.
   */
  private _records(rawHits: readonly unknown[]): StoredHit[] {
    const records: StoredHit[] = [];
    for (const raw of rawHits) {
      if (typeof raw !== 'object' || raw === null) continue;
      const hit = raw as Record<string, unknown>;
      const id = hit.id;
      if (!isCount(id) || id < 1 || !isUrl(hit.webformatURL) || !isUrl(hit.largeImageURL)) continue;
      const previewUrl = hit.webformatURL.replace('_640', '_340');
      let ownerPicture = DEFAULT_OWNER;
      let owner: string | null = null;
      const userId = isCount(hit.user_id) ? hit.user_id : null;
      if (isUrl(hit.userImageURL) && userId !== null) {
        ownerPicture = `px/user${userId}.${extensionOf(hit.userImageURL)}`;
        owner = hit.userImageURL;
      }
      records.push({
        id,
        preview: `px/${id}_340.${extensionOf(previewUrl)}`,
        image: `px/${id}_large.${extensionOf(hit.largeImageURL)}`,
        imageSize: isCount(hit.imageSize) ? hit.imageSize : 0,
        likes: isCount(hit.likes) ? hit.likes : 0,
        views: isCount(hit.views) ? hit.views : 0,
        downloads: isCount(hit.downloads) ? hit.downloads : 0,
        owner: typeof hit.user === 'string' ? hit.user : '',
        ownerPicture,
        userId: owner === null ? null : userId,
        tags: tagsOf(hit.tags),
        from: { preview: previewUrl, image: hit.largeImageURL, owner },
      });
    }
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
