import {
  fits,
  inWindow,
  MemoryStore,
  type Budget,
  type BudgetCall,
  type SharedStore,
  type TakeResult,
} from './store';

/** A shared store that can say whether it answers. */
export interface ProbedStore extends SharedStore {
  /** @throws when the store does not answer (promptly: see RedisStore). */
  ping(): Promise<void>;
  /** False while it has no connection at all (a killed or unreachable server). */
  readonly connected?: boolean;
  /** The last connection error in words ("authentication failed", …), or null. */
  readonly lastError?: string | null;
  /** Calls `listener` each time a connection becomes ready. */
  onReady?(listener: () => void): void;
}

/** Where the store's warnings go (a pino logger fits). */
export interface StoreLog {
  warn(details: object, message: string): void;
  info(details: object, message: string): void;
}

export interface FallbackOptions {
  /**
   * Share of the request budget this instance may spend on its own while the shared store is away,
   * of what the shared count had left when it was last seen: 1 / the fleet's size keeps the fleet
   * within the budget; 0 serves only the answers already cached. A quarter unless told.
   */
  readonly localShare?: number;
  /** Milliseconds between attempts to reach the shared store again. */
  readonly retryMs?: number;
  readonly log?: StoreLog;
  /** Told each time the store goes from shared to local or back. */
  readonly onStateChange?: (shared: boolean) => void;
  /** Told of each command the shared store refused (OOM, CROSSSLOT, …) or failed. */
  readonly onError?: (kind: string) => void;
}

const consoleLog: StoreLog = {
  warn: (details, message) => console.warn(JSON.stringify({ level: 40, ...details, msg: message })),
  info: () => undefined,
};

/** True for a refusal by a server that answered (out of memory, a cross-slot command, …). */
export function isRefusal(error: unknown): boolean {
  return (error as Error)?.name === 'ReplyError';
}

/** The first word of a refusal: OOM, CROSSSLOT, NOSCRIPT, READONLY… */
function refusalKind(error: unknown): string {
  return /^[A-Z]+/.exec((error as Error)?.message ?? '')?.[0] ?? 'ERR';
}

/**
 * The shared store (Redis) with a circuit breaker. While it answers, every call goes to it. A call
 * it refuses (out of memory, a cross-slot command) fails alone: it is logged once per kind and
 * served locally, and the store stays shared. A call that gets no answer (a time-out, a closed
 * connection) makes the store check whether Redis is reachable at all; only when it is not does
 * this instance switch to a cache of its own and its own share of the request budget, while a
 * probe in the background tries Redis again every `retryMs`.
 *
 * The share is taken of what the shared count had left when this instance last saw it, so a fleet
 * of N instances each given 1 / N stays within the budget in every window. Every call an instance
 * made in the last window is counted into Redis again when it answers (a restart that lost the
 * count, a call made while it was away); a call counted already is not counted twice.
 */
export class FallbackStore implements SharedStore {
  private _shared = false;
  /** What the log last said of the shared store, so that each change is said once. */
  private _reported: 'up' | 'down' = 'up';
  private _probing: NodeJS.Timeout | null = null;
  private _probe: Promise<void> | null = null;
  private _checking: Promise<void> | null = null;
  private _closed = false;
  private _reason: string | null = null;
  private readonly _refusalsSaid = new Set<string>();
  private readonly _blocked = new Map<string, number>();
  /** The shared window's calls as last seen, per bucket. */
  private readonly _seen = new Map<string, readonly BudgetCall[]>();
  /** This instance's own calls of the last window, per bucket: made while shared, and while not. */
  private readonly _ownCalls = new Map<
    string,
    { budget: Budget; shared: BudgetCall[]; local: BudgetCall[] }
  >();
  private readonly _localShare: number;
  private readonly _retryMs: number;
  private readonly _log: StoreLog;

  private constructor(
    private readonly _primary: ProbedStore,
    private readonly _local: SharedStore,
    private readonly _options: FallbackOptions,
  ) {
    this._localShare = Math.min(1, Math.max(0, _options.localShare ?? 0.25));
    this._retryMs = _options.retryMs ?? 2000;
    this._log = _options.log ?? consoleLog;
    _primary.onReady?.(() => {
      // A Redis that came back (perhaps empty) between two commands: count our calls again.
      if (this._shared) void this._replay();
    });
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

  /** The shared store itself. */
  get primary(): ProbedStore {
    return this._primary;
  }

  /** True while calls go to the shared store. */
  get shared(): boolean {
    return this._shared;
  }

  /** Why the shared store is not used, while it is not ("authentication failed", …). */
  get reason(): string | null {
    return this._shared ? null : this._reason;
  }

  /** The share of the budget this instance spends alone while the shared store is away. */
  get localShare(): number {
    return this._localShare;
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

  add(key: string, value: string, ttlMs: number): Promise<boolean> {
    return this._call(
      () => this._primary.add(key, value, ttlMs),
      () => this._local.add(key, value, ttlMs),
    );
  }

  lock(key: string, ttlMs: number): Promise<string | null> {
    return this._call(
      () => this._primary.lock(key, ttlMs),
      () => this._local.lock(key, ttlMs),
    );
  }

  unlock(key: string, token: string): Promise<void> {
    // The token says where the lock was taken; releasing it in both places is harmless.
    return this._call(
      async () => {
        await this._local.unlock(key, token);
        await this._primary.unlock(key, token);
      },
      () => this._local.unlock(key, token),
    );
  }

  hashSet(key: string, fields: Readonly<Record<string, string>>, ttlMs: number): Promise<void> {
    return this._call(
      () => this._primary.hashSet(key, fields, ttlMs),
      () => this._local.hashSet(key, fields, ttlMs),
    );
  }

  hashGet(key: string, field: string): Promise<string | null> {
    return this._call(
      () => this._primary.hashGet(key, field),
      () => this._local.hashGet(key, field),
    );
  }

  async take(bucket: string, budget: Budget, call: BudgetCall): Promise<TakeResult> {
    if (this._shared) {
      try {
        const result = await this._primary.take(bucket, budget, call);
        this._seen.set(bucket, result.calls);
        if (result.allowed) this._own(bucket, budget).shared.push(call);
        return result;
      } catch (error) {
        this._failed(error);
      }
    }
    return this._takeLocally(bucket, budget, call);
  }

  record(bucket: string, budget: Budget, calls: readonly BudgetCall[]): Promise<void> {
    return this._call(
      () => this._primary.record(bucket, budget, calls),
      () => this._local.record(bucket, budget, calls),
    );
  }

  async block(bucket: string, untilMs: number): Promise<void> {
    // Kept here too: should the shared store go away, the library's word still holds.
    this._blocked.set(bucket, Math.max(untilMs, this._blocked.get(bucket) ?? 0));
    return this._call(
      () => this._primary.block(bucket, untilMs),
      () => Promise.resolve(),
    );
  }

  async close(): Promise<void> {
    this._closed = true;
    this._stopProbing();
    await this._probe;
    await this._checking;
    await Promise.all([this._primary.close(), this._local.close()]);
  }

  /** This instance's calls of `bucket` in the window ending now (older ones dropped). */
  private _own(bucket: string, budget: Budget) {
    const now = Date.now();
    let own = this._ownCalls.get(bucket);
    if (!own) {
      own = { budget, shared: [], local: [] };
      this._ownCalls.set(bucket, own);
    }
    own.budget = budget;
    own.shared = inWindow(own.shared, now, budget.windowMs);
    own.local = inWindow(own.local, now, budget.windowMs);
    return own;
  }

  /**
   * The budget while the shared count cannot be had: this instance's share of what was left of it
   * when last seen, less what it spent alone since. The library's own block holds as well.
   */
  private _takeLocally(bucket: string, budget: Budget, call: BudgetCall): Promise<TakeResult> {
    const own = this._own(bucket, budget);
    const seen = inWindow(this._seen.get(bucket) ?? [], call.at, budget.windowMs);
    const share = (left: number) => Math.floor(this._localShare * Math.max(0, left));
    const mine: Budget = {
      limit: share(budget.limit - seen.length),
      openLimit: share(budget.openLimit - seen.filter((c) => c.open).length),
      windowMs: budget.windowMs,
    };
    const blocked = (this._blocked.get(bucket) ?? 0) > call.at;
    const allowed = !blocked && fits(own.local, mine, call.open);
    if (allowed) own.local.push(call);
    return Promise.resolve({ allowed, calls: [...seen, ...own.local] });
  }

  /** Counts this instance's calls of the last window into the shared store again. */
  private async _replay(): Promise<void> {
    for (const [bucket, own] of this._ownCalls) {
      const fresh = this._own(bucket, own.budget);
      const calls = [...fresh.shared, ...fresh.local];
      if (calls.length === 0) continue;
      try {
        await this._primary.record(bucket, own.budget, calls);
        // Counted there now: they are part of what the shared count says from here on.
        fresh.shared.push(...fresh.local);
        fresh.local = [];
      } catch (error) {
        this._log.warn({ reason: (error as Error).message }, 'Redis did not take our calls');
      }
    }
  }

  private async _call<T>(shared: () => Promise<T>, local: () => Promise<T>): Promise<T> {
    if (!this._shared) return local();
    try {
      return await shared();
    } catch (error) {
      this._failed(error);
      return local();
    }
  }

  /**
   * A command failed. A refusal is said once per kind and changes nothing else; any other failure
   * makes the store check that Redis can be reached, and switch only if it cannot.
   */
  private _failed(error: unknown): void {
    if (isRefusal(error)) {
      const kind = refusalKind(error);
      this._options.onError?.(kind);
      if (!this._refusalsSaid.has(kind)) {
        this._refusalsSaid.add(kind);
        this._log.warn(
          { reason: (error as Error).message },
          `Redis refused a command (${kind}): that answer is served without it`,
        );
      }
      return;
    }
    this._options.onError?.('unanswered');
    if (this._primary.connected === false) return this._fallBack(error);
    this._checking ??= this._primary
      .ping()
      .catch((reason: unknown) => {
        if (!this._closed) this._fallBack(reason);
      })
      .finally(() => {
        this._checking = null;
      });
  }

  /** Opens the circuit: from now on calls are served locally, and a probe runs in the background. */
  private _fallBack(error: unknown): void {
    if (!this._shared && this._probing) return;
    this._shared = false;
    const reason = this._primary.lastError ?? (error as Error)?.message ?? String(error);
    this._reason = reason;
    this._options.onStateChange?.(false);
    this._report(
      'down',
      { reason },
      reason === 'authentication failed'
        ? 'Redis authentication failed: check the password in REDIS_URL; this instance uses its ' +
            `own cache and ${Math.round(this._localShare * 100)} % of the request budget meanwhile`
        : `Redis unreachable: this instance uses its own cache and ` +
            `${Math.round(this._localShare * 100)} % of the request budget until it answers again`,
    );
    this._startProbing();
  }

  private _report(state: 'up' | 'down', details: object, message: string): void {
    if (this._reported === state) return;
    this._reported = state;
    this._log.warn(details, message);
  }

  /** Asks the shared store once (never twice at a time); closes the circuit when it answers. */
  private _tryShared(): Promise<void> {
    this._probe ??= this._primary
      .ping()
      .then(
        async () => {
          if (this._closed) return;
          await this._replay();
          this._shared = true;
          this._reason = null;
          this._stopProbing();
          this._options.onStateChange?.(true);
          this._report('up', {}, 'Redis answers again: back to the shared cache and budget');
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
