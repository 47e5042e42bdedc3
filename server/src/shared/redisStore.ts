import { readFileSync } from 'node:fs';
import Redis, { Cluster, type RedisOptions } from 'ioredis';
import type { Budget, BudgetCall, SharedStore, TakeResult } from './store';

// The budget's keys of one bucket share a hash tag, so that a script may touch them all on a
// Redis Cluster; they carry no time to live, so that an eviction policy of volatile-* never drops
// them (each take trims them to the window: they never hold more than the budget's calls).
// KEYS[1] all calls, KEYS[2] open calls (sorted sets, score = time), KEYS[3] blocked-until;
// ARGV now ms, window ms, limit, open limit, open ("1"/"0"), call id.
const TAKE = `
local now = tonumber(ARGV[1])
local from = now - tonumber(ARGV[2])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', from)
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', from)
local allowed = 1
local blocked = redis.call('GET', KEYS[3])
if blocked and tonumber(blocked) > now then allowed = 0 end
if allowed == 1 and redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then allowed = 0 end
if allowed == 1 and ARGV[5] == '1' and redis.call('ZCARD', KEYS[2]) >= tonumber(ARGV[4]) then
  allowed = 0
end
if allowed == 1 then
  redis.call('ZADD', KEYS[1], now, ARGV[6])
  if ARGV[5] == '1' then redis.call('ZADD', KEYS[2], now, ARGV[6]) end
end
return {allowed, redis.call('ZRANGE', KEYS[1], 0, -1, 'WITHSCORES'), redis.call('ZRANGE', KEYS[2], 0, -1)}`;

// KEYS as for TAKE; ARGV now ms, window ms, then (time, id, open) for each call. Adds the calls
// within the window that are not counted yet.
const RECORD = `
local now = tonumber(ARGV[1])
local from = now - tonumber(ARGV[2])
for i = 3, #ARGV, 3 do
  local at = tonumber(ARGV[i])
  if at > from and at <= now then
    redis.call('ZADD', KEYS[1], 'NX', at, ARGV[i + 1])
    if ARGV[i + 2] == '1' then redis.call('ZADD', KEYS[2], 'NX', at, ARGV[i + 1]) end
  end
end
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', from)
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', from)
return 1`;

// KEYS[1] blocked-until; ARGV until ms. Only ever moves the time later; no time to live (see TAKE).
const BLOCK = `
local current = tonumber(redis.call('GET', KEYS[1]) or '0')
if tonumber(ARGV[1]) > current then redis.call('SET', KEYS[1], ARGV[1]) end
return 1`;

// KEYS[1] lock; ARGV token. Releases the lock only while this token holds it.
const UNLOCK = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 1`;

/** How long the store waits for Redis. */
export interface RedisTimeouts {
  /** Milliseconds to open a connection. */
  readonly connectMs: number;
  /** Milliseconds a command may take before it fails. */
  readonly commandMs: number;
}

/**
 * Redis on the same network answers in a millisecond or two; a second to connect and half a second
 * per command leave room for a busy one and still let a caller fall back long before a phone gives
 * up on its request.
 */
export const DEFAULT_REDIS_TIMEOUTS: RedisTimeouts = { connectMs: 1000, commandMs: 500 };

/** Where Redis is and how to reach it. */
export interface RedisSettings {
  /** `redis://` or `rediss://` (TLS), with user, password and database index as given. */
  readonly url: string;
  /** One server (the default), a Redis Cluster, or a server found through Sentinel. */
  readonly mode?: 'single' | 'cluster' | 'sentinel';
  /** Cluster: `host:port` of the nodes to start from (the URL's host when none). */
  readonly clusterNodes?: readonly string[];
  /** Sentinel: `host:port` of the sentinels, and the name of the master they watch. */
  readonly sentinels?: readonly string[];
  readonly sentinelName?: string;
  /** A PEM file of the certificate authorities to trust for TLS (a managed Redis's own CA). */
  readonly tlsCaFile?: string | null;
  readonly timeouts?: RedisTimeouts;
}

function hostPort(text: string): { host: string; port: number } {
  const colon = text.lastIndexOf(':');
  return {
    host: text.slice(0, colon).replace(/^\[|\]$/g, ''),
    port: Number(text.slice(colon + 1)),
  };
}

/** True for an error that says the password (or user) was refused. */
export function isAuthError(error: unknown): boolean {
  return /WRONGPASS|NOAUTH|invalid password|invalid username-password/i.test(
    (error as Error)?.message ?? '',
  );
}

/** Makes the ioredis client for `settings`: commands never wait for a connection. */
export function redisClient(settings: RedisSettings): Redis | Cluster {
  const timeouts = settings.timeouts ?? DEFAULT_REDIS_TIMEOUTS;
  const url = new URL(settings.url);
  const tls =
    url.protocol === 'rediss:' || settings.tlsCaFile
      ? {
          ...(settings.tlsCaFile ? { ca: readFileSync(settings.tlsCaFile) } : {}),
          servername: url.hostname,
        }
      : undefined;
  const db = Number(url.pathname.slice(1) || '0');
  const common: RedisOptions = {
    username: url.username ? decodeURIComponent(url.username) : undefined,
    password: url.password ? decodeURIComponent(url.password) : undefined,
    connectTimeout: timeouts.connectMs,
    commandTimeout: timeouts.commandMs,
    maxRetriesPerRequest: 0,
    enableOfflineQueue: false,
    // Reconnect attempts 100 ms apart at first, then every second at most.
    retryStrategy: (attempt) => Math.min(attempt * 100, 1000),
    ...(tls ? { tls } : {}),
  };
  const port = Number(url.port || 6379);
  switch (settings.mode ?? 'single') {
    case 'cluster': {
      const nodes = settings.clusterNodes?.length
        ? settings.clusterNodes.map(hostPort)
        : [{ host: url.hostname, port }];
      return new Cluster(nodes, {
        redisOptions: common,
        enableOfflineQueue: false,
        enableReadyCheck: true,
        clusterRetryStrategy: (attempt) => Math.min(attempt * 100, 1000),
        slotsRefreshTimeout: timeouts.connectMs,
        // Behind TLS or NAT the nodes announce addresses of their own: keep the names given.
        ...(tls ? { dnsLookup: (address, done) => done(null, address) } : {}),
      });
    }
    case 'sentinel':
      return new Redis({
        ...common,
        db,
        sentinels: (settings.sentinels ?? []).map(hostPort),
        name: settings.sentinelName ?? 'mymaster',
        sentinelPassword: common.password,
        ...(tls ? { enableTLSForSentinelMode: true, sentinelTLS: tls } : {}),
      });
    default:
      return new Redis({ ...common, host: url.hostname, port, db });
  }
}

function parseCalls(scored: unknown, open: unknown): BudgetCall[] {
  const flat = (scored as string[]) ?? [];
  const opened = new Set((open as string[]) ?? []);
  const calls: BudgetCall[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) {
    const id = flat[i]!;
    calls.push({ id, at: Number(flat[i + 1]), open: opened.has(id) });
  }
  return calls;
}

/**
 * The store shared by every instance that uses the same Redis. Commands never wait for a
 * connection: while there is none they fail at once (no offline queue, no retries), and a command
 * on a connection that stops answering fails after `commandMs`. The client reconnects by itself.
 */
export class RedisStore implements SharedStore {
  /** The last connection error, for readiness ("authentication failed" and the like). */
  lastError: string | null = null;
  private readonly _listeners = new Set<() => void>();

  private constructor(
    private readonly _redis: Redis | Cluster,
    private readonly _prefix: string,
    private readonly _timeouts: RedisTimeouts,
  ) {
    _redis.on('error', (error: Error) => {
      this.lastError = isAuthError(error) ? 'authentication failed' : error.message;
    });
    _redis.on('ready', () => {
      this.lastError = null;
      for (const listener of this._listeners) listener();
    });
  }

  /** A store on `settings` that connects in the background; its commands fail until it has. */
  static open(settings: RedisSettings | string, prefix = 'lumivale:'): RedisStore {
    const given = typeof settings === 'string' ? { url: settings } : settings;
    return new RedisStore(redisClient(given), prefix, given.timeouts ?? DEFAULT_REDIS_TIMEOUTS);
  }

  /**
   * Connects to `url` and checks that the server answers.
   * @throws Error when Redis cannot be reached within `timeoutMs`
   */
  static async connect(url: string, prefix = 'lumivale:', timeoutMs = 5000): Promise<RedisStore> {
    const store = RedisStore.open(
      { url, timeouts: { ...DEFAULT_REDIS_TIMEOUTS, connectMs: timeoutMs } },
      prefix,
    );
    try {
      await store.ping();
    } catch (error) {
      store._redis.disconnect();
      throw new Error(`Redis at REDIS_URL does not answer: ${(error as Error).message}`);
    }
    return store;
  }

  /** The ioredis client, for what shares its connection (the per-client request limit). */
  get client(): Redis | Cluster {
    return this._redis;
  }

  /** True while the client has a connection that is ready for commands. */
  get connected(): boolean {
    return this._redis.status === 'ready';
  }

  /** Calls `listener` each time a connection becomes ready (after a restart of Redis too). */
  onReady(listener: () => void): void {
    this._listeners.add(listener);
  }

  /**
   * Resolves when Redis answers a PING, waiting up to `connectMs` for a connection first.
   * @throws when there is none by then, or when the PING is not answered within `commandMs`
   */
  async ping(): Promise<void> {
    const redis = this._redis;
    if (redis.status !== 'ready') {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          redis.off('ready', ready);
          reject(
            new Error(this.lastError ?? `no connection within ${this._timeouts.connectMs} ms`),
          );
        }, this._timeouts.connectMs);
        const ready = () => {
          clearTimeout(timer);
          resolve();
        };
        redis.once('ready', ready);
      });
    }
    if (redis instanceof Cluster) {
      // A node answers PING even when it serves no slots: ask a keyed command instead.
      await redis.exists(`${this._prefix}{ping}`);
    } else {
      await redis.ping();
    }
  }

  async get(key: string): Promise<string | null> {
    return this._redis.get(this._prefix + key);
  }

  async set(key: string, value: string, ttlMs: number): Promise<void> {
    await this._redis.set(this._prefix + key, value, 'PX', Math.max(1, Math.round(ttlMs)));
  }

  async add(key: string, value: string, ttlMs: number): Promise<boolean> {
    const done = await this._redis.set(
      this._prefix + key,
      value,
      'PX',
      Math.max(1, Math.round(ttlMs)),
      'NX',
    );
    return done === 'OK';
  }

  async lock(key: string, ttlMs: number): Promise<string | null> {
    const token = `${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}`;
    return (await this.add(key, token, ttlMs)) ? token : null;
  }

  async unlock(key: string, token: string): Promise<void> {
    await this._redis.eval(UNLOCK, 1, this._prefix + key, token);
  }

  async hashSet(
    key: string,
    fields: Readonly<Record<string, string>>,
    ttlMs: number,
  ): Promise<void> {
    if (Object.keys(fields).length === 0) return;
    await this._redis
      .multi()
      .hset(this._prefix + key, fields)
      .pexpire(this._prefix + key, Math.max(1, Math.round(ttlMs)))
      .exec();
  }

  async hashGet(key: string, field: string): Promise<string | null> {
    return this._redis.hget(this._prefix + key, field);
  }

  private _budgetKeys(bucket: string): string[] {
    const tag = `${this._prefix}{budget:${bucket}}`;
    return [`${tag}:calls`, `${tag}:open`, `${tag}:blocked`];
  }

  async take(bucket: string, budget: Budget, call: BudgetCall): Promise<TakeResult> {
    const result = (await this._redis.eval(
      TAKE,
      3,
      ...this._budgetKeys(bucket),
      call.at,
      budget.windowMs,
      budget.limit,
      budget.openLimit,
      call.open ? '1' : '0',
      call.id,
    )) as [number, unknown, unknown];
    return { allowed: result[0] === 1, calls: parseCalls(result[1], result[2]) };
  }

  async record(bucket: string, budget: Budget, calls: readonly BudgetCall[]): Promise<void> {
    if (calls.length === 0) return;
    const args = calls.flatMap((call) => [call.at, call.id, call.open ? '1' : '0']);
    const [all, open] = this._budgetKeys(bucket);
    await this._redis.eval(RECORD, 2, all!, open!, Date.now(), budget.windowMs, ...args);
  }

  async block(bucket: string, untilMs: number): Promise<void> {
    await this._redis.eval(BLOCK, 1, this._budgetKeys(bucket)[2]!, Math.round(untilMs));
  }

  async close(): Promise<void> {
    this._listeners.clear();
    if (this._redis.status !== 'ready') {
      this._redis.disconnect();
      return;
    }
    await this._redis.quit().catch(() => this._redis.disconnect());
  }
}
