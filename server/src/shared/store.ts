/**
 * What several server instances share: the answer cache and the request budget of the picture
 * library. One process uses the in-memory store; a fleet behind a load balancer uses Redis.
 */
export interface SharedStore {
  get(key: string): Promise<string | null>;
  /** Stores `value` for `ttlMs` milliseconds. */
  set(key: string, value: string, ttlMs: number): Promise<void>;
  /**
   * Counts one request against `bucket`: true when it is within `limit` requests in the current
   * window of `windowMs`, false when the window is used up or the bucket is blocked.
   */
  take(bucket: string, limit: number, windowMs: number): Promise<boolean>;
  /** Refuses every `take` of `bucket` until the time `untilMs` (milliseconds since the epoch). */
  block(bucket: string, untilMs: number): Promise<void>;
  close(): Promise<void>;
}

/** The store of a single process. */
export class MemoryStore implements SharedStore {
  private readonly _values = new Map<string, { value: string; until: number }>();
  private readonly _windows = new Map<string, { count: number; until: number }>();
  private readonly _blocked = new Map<string, number>();

  constructor(private readonly _now: () => number = Date.now) {}

  async get(key: string): Promise<string | null> {
    const entry = this._values.get(key);
    if (!entry) return null;
    if (entry.until <= this._now()) {
      this._values.delete(key);
      return null;
    }
    return entry.value;
  }

  async set(key: string, value: string, ttlMs: number): Promise<void> {
    this._values.set(key, { value, until: this._now() + ttlMs });
  }

  async take(bucket: string, limit: number, windowMs: number): Promise<boolean> {
    const now = this._now();
    if ((this._blocked.get(bucket) ?? 0) > now) return false;
    let window = this._windows.get(bucket);
    if (!window || window.until <= now) {
      window = { count: 0, until: now + windowMs };
      this._windows.set(bucket, window);
    }
    window.count += 1;
    return window.count <= limit;
  }

  async block(bucket: string, untilMs: number): Promise<void> {
    this._blocked.set(bucket, Math.max(untilMs, this._blocked.get(bucket) ?? 0));
  }

  async close(): Promise<void> {}
}
