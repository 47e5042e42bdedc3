import { randomBytes } from 'node:crypto';
import { LruBytes } from './lruBytes';

/** A request budget: at most `limit` calls in any `windowMs`, of which at most `openLimit` open ones. */
export interface Budget {
  readonly limit: number;
  readonly windowMs: number;
  /**
   * The most calls of open queries (searches, look-ups by id: anything a client can vary without
   * end) in a window; the rest of `limit` is kept for the feeds and categories.
   */
  readonly openLimit: number;
}

/** One call counted against a budget. */
export interface BudgetCall {
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** Unique among all calls of all instances, so that a call counted twice counts once. */
  readonly id: string;
  readonly open: boolean;
}

/** What a `take` found: whether the call may go out, and every call counted in the window. */
export interface TakeResult {
  readonly allowed: boolean;
  /** Every call in the window ending now, this one included when allowed. */
  readonly calls: readonly BudgetCall[];
}

/**
 * What several server instances share: the answer cache, a lock per query, an index from picture
 * ids to answers, and the request budget of the picture library. One process uses the in-memory
 * store; a fleet behind a load balancer uses Redis.
 */
export interface SharedStore {
  get(key: string): Promise<string | null>;
  /** Stores `value` for `ttlMs` milliseconds. */
  set(key: string, value: string, ttlMs: number): Promise<void>;
  /** Stores `value` only when `key` holds nothing; true when it did. */
  add(key: string, value: string, ttlMs: number): Promise<boolean>;
  /** Takes the lock `key` for `ttlMs`: a token to release it with, or null when it is held. */
  lock(key: string, ttlMs: number): Promise<string | null>;
  /** Releases the lock `key` if `token` still holds it. */
  unlock(key: string, token: string): Promise<void>;
  /** Adds `fields` to the hash `key`, which lives `ttlMs` from now. */
  hashSet(key: string, fields: Readonly<Record<string, string>>, ttlMs: number): Promise<void>;
  hashGet(key: string, field: string): Promise<string | null>;
  /**
   * Counts one call against `bucket` when the budget allows it: no more than `budget.limit` calls
   * (and `budget.openLimit` open ones) in any window of `budget.windowMs` (a sliding window, so
   * that no edge lets twice the limit through), and none while the bucket is blocked.
   */
  take(bucket: string, budget: Budget, call: BudgetCall): Promise<TakeResult>;
  /** Counts calls made elsewhere (while the store was away); a call already counted is not counted again. */
  record(bucket: string, budget: Budget, calls: readonly BudgetCall[]): Promise<void>;
  /** Refuses every `take` of `bucket` until the time `untilMs` (milliseconds since the epoch). */
  block(bucket: string, untilMs: number): Promise<void>;
  close(): Promise<void>;
}

/** A call id no other instance will make. */
export function newCallId(): string {
  return randomBytes(9).toString('base64url');
}

/** The calls of `calls` within the window of `windowMs` that ends at `now`. */
export function inWindow(
  calls: readonly BudgetCall[],
  now: number,
  windowMs: number,
): BudgetCall[] {
  return calls.filter((call) => call.at > now - windowMs && call.at <= now);
}

/**
 * Whether one more call fits: `calls` are the window's calls (older ones already left out).
 */
export function fits(calls: readonly BudgetCall[], budget: Budget, open: boolean): boolean {
  if (calls.length >= budget.limit) return false;
  return !open || calls.filter((call) => call.open).length < budget.openLimit;
}

/** 256 MiB: what the store of a single process holds at most, unless told otherwise. */
export const DEFAULT_MEMORY_BYTES = 256 * 1024 * 1024;

/**
 * The store of a single process. Values and hashes are held up to `maxBytes` (their text's size),
 * the least recently used dropped first; what expires is dropped when it is next read or crowded
 * out, whichever comes first.
 */
export class MemoryStore implements SharedStore {
  private readonly _values: LruBytes<string>;
  private readonly _hashes: LruBytes<Map<string, string>>;
  private readonly _logs = new Map<string, BudgetCall[]>();
  private readonly _blocked = new Map<string, number>();

  constructor(
    private readonly _now: () => number = Date.now,
    maxBytes = DEFAULT_MEMORY_BYTES,
  ) {
    // Answers take nearly all; the picture index, a few bytes per picture, the rest.
    this._values = new LruBytes(Math.floor(maxBytes * 0.8), _now);
    this._hashes = new LruBytes(maxBytes - Math.floor(maxBytes * 0.8), _now);
  }

  /** Bytes of values and hashes held now. */
  get bytes(): number {
    return this._values.bytes + this._hashes.bytes;
  }

  async get(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  async set(key: string, value: string, ttlMs: number): Promise<void> {
    this._values.set(key, value, key.length + value.length, this._now() + ttlMs);
  }

  async add(key: string, value: string, ttlMs: number): Promise<boolean> {
    if (this._values.get(key) !== undefined) return false;
    await this.set(key, value, ttlMs);
    return true;
  }

  async lock(key: string, ttlMs: number): Promise<string | null> {
    const token = newCallId();
    return (await this.add(key, token, ttlMs)) ? token : null;
  }

  async unlock(key: string, token: string): Promise<void> {
    if (this._values.get(key) === token) this._values.delete(key);
  }

  async hashSet(
    key: string,
    fields: Readonly<Record<string, string>>,
    ttlMs: number,
  ): Promise<void> {
    const hash = this._hashes.get(key) ?? new Map<string, string>();
    let bytes = key.length;
    for (const [field, value] of Object.entries(fields)) hash.set(field, value);
    for (const [field, value] of hash) bytes += field.length + value.length + 16;
    this._hashes.set(key, hash, bytes, this._now() + ttlMs);
  }

  async hashGet(key: string, field: string): Promise<string | null> {
    return this._hashes.get(key)?.get(field) ?? null;
  }

  private _log(bucket: string, windowMs: number): BudgetCall[] {
    const log = inWindow(this._logs.get(bucket) ?? [], this._now(), windowMs);
    this._logs.set(bucket, log);
    return log;
  }

  async take(bucket: string, budget: Budget, call: BudgetCall): Promise<TakeResult> {
    const log = this._log(bucket, budget.windowMs);
    if ((this._blocked.get(bucket) ?? 0) > this._now() || !fits(log, budget, call.open)) {
      return { allowed: false, calls: [...log] };
    }
    log.push(call);
    return { allowed: true, calls: [...log] };
  }

  async record(bucket: string, budget: Budget, calls: readonly BudgetCall[]): Promise<void> {
    const log = this._log(bucket, budget.windowMs);
    const known = new Set(log.map((call) => call.id));
    const added = inWindow(calls, this._now(), budget.windowMs).filter((c) => !known.has(c.id));
    this._logs.set(
      bucket,
      [...log, ...added].sort((a, b) => a.at - b.at),
    );
  }

  async block(bucket: string, untilMs: number): Promise<void> {
    this._blocked.set(bucket, Math.max(untilMs, this._blocked.get(bucket) ?? 0));
  }

  async close(): Promise<void> {}
}
