import { MemoryStore, type SharedStore } from './store';

/** A shared store that can say whether it answers. */
export interface ProbedStore extends SharedStore {
  /** @throws when the store does not answer (promptly: see RedisStore). */
  ping(): Promise<void>;
}

export interface FallbackOptions {
  /**
   * Share of the request budget this instance spends on its own while the shared store is away:
   * a quarter, so that a fleet of up to four instances together stays within the library's limit.
   */
  readonly localShare?: number;
  /** Milliseconds between attempts to reach the shared store again. */
  readonly retryMs?: number;
  readonly warn?: (message: string) => void;
}

/**
 * The shared store (Redis) with a circuit breaker: while it answers, every call goes to it; the
 * first call that fails opens the circuit, and from then on this instance uses a cache of its own
 * and its own share of the request budget, at once and without waiting on the shared store, while
 * a probe in the background tries it again every `retryMs`. When it answers, calls go back to it.
 * Answers cached locally meanwhile are not carried over: the shared store stays the one truth.
 */
export class FallbackStore implements SharedStore {
  private _shared = false;
  /** What the log last said of the shared store, so that each change is said once. */
  private _reported: 'up' | 'down' = 'up';
  private _probing: NodeJS.Timeout | null = null;
  private _probe: Promise<void> | null = null;
  private _closed = false;
  private readonly _localShare: number;
  private readonly _retryMs: number;
  private readonly _warn: (message: string) => void;

  private constructor(
    private readonly _primary: ProbedStore,
    private readonly _local: SharedStore,
    options: FallbackOptions,
  ) {
    this._localShare = options.localShare ?? 0.25;
    this._retryMs = options.retryMs ?? 2000;
    this._warn = options.warn ?? ((message) => console.warn(message));
  }

  /**
   * A store on `primary` that has asked it once: shared from the start when it answered, local
   * (and probing) when it did not. Waits no longer than `primary.ping` does.
   */
  static async start(
    primary: ProbedStore,
    options: FallbackOptions = {},
    local: SharedStore = new MemoryStore(),
  ): Promise<FallbackStore> {
    const store = new FallbackStore(primary, local, options);
    await store._tryShared();
    if (!store._shared) store._startProbing();
    return store;
  }

  /** True while calls go to the shared store. */
  get shared(): boolean {
    return this._shared;
  }

  get(key: string): Promise<string | null> {
    return this._call(
      () => this._primary.get(key),
      () => this._local.get(key),
    );
  }

  set(key: string, value: string, ttlMs: number): Promise<void> {
    return this._call(
      () => this._primary.set(key, value, ttlMs),
      () => this._local.set(key, value, ttlMs),
    );
  }

  take(bucket: string, limit: number, windowMs: number): Promise<boolean> {
    const own = Math.max(1, Math.floor(limit * this._localShare));
    return this._call(
      () => this._primary.take(bucket, limit, windowMs),
      () => this._local.take(bucket, own, windowMs),
    );
  }

  async block(bucket: string, untilMs: number): Promise<void> {
    // Kept locally too: should the shared store go away, the library's word still holds here.
    await this._local.block(bucket, untilMs);
    return this._call(
      () => this._primary.block(bucket, untilMs),
      () => Promise.resolve(),
    );
  }

  async close(): Promise<void> {
    this._closed = true;
    this._stopProbing();
    await this._probe;
    await Promise.all([this._primary.close(), this._local.close()]);
  }

  private async _call<T>(shared: () => Promise<T>, local: () => Promise<T>): Promise<T> {
    if (!this._shared) return local();
    try {
      return await shared();
    } catch (error) {
      this._fallBack(error);
      return local();
    }
  }

  /** Opens the circuit: from now on calls are served locally, and a probe runs in the background. */
  private _fallBack(error: unknown): void {
    this._shared = false;
    this._report(
      'down',
      `Redis unreachable (${(error as Error)?.message ?? String(error)}): this instance uses its ` +
        `own cache and ${Math.round(this._localShare * 100)} % of the request budget until it ` +
        'answers again',
    );
    this._startProbing();
  }

  private _report(state: 'up' | 'down', message: string): void {
    if (this._reported === state) return;
    this._reported = state;
    this._warn(message);
  }

  /** Asks the shared store once (never twice at a time); closes the circuit when it answers. */
  private _tryShared(): Promise<void> {
    this._probe ??= this._primary
      .ping()
      .then(
        () => {
          if (this._closed) return;
          this._shared = true;
          this._stopProbing();
          this._report('up', 'Redis answers again: back to the shared cache and budget');
        },
        (error: unknown) => {
          if (!this._closed) this._fallBack(error);
        },
      )
      .finally(() => {
        this._probe = null;
      });
    return this._probe;
  }

  private _startProbing(): void {
    if (this._probing || this._closed) return;
    this._probing = setInterval(() => void this._tryShared(), this._retryMs);
    this._probing.unref();
  }

  private _stopProbing(): void {
    if (this._probing) clearInterval(this._probing);
    this._probing = null;
  }
}
