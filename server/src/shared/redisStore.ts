import Redis from 'ioredis';
import type { SharedStore } from './store';

// KEYS[1] window counter, KEYS[2] blocked-until; ARGV limit, window ms, now ms.
const TAKE = `
local blocked = redis.call('GET', KEYS[2])
if blocked and tonumber(blocked) > tonumber(ARGV[3]) then return 0 end
local count = redis.call('INCR', KEYS[1])
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
if count > tonumber(ARGV[1]) then return 0 end
return 1`;

// KEYS[1] blocked-until; ARGV until ms, now ms. Only ever moves the time later.
const BLOCK = `
local current = tonumber(redis.call('GET', KEYS[1]) or '0')
local untilMs = tonumber(ARGV[1])
if untilMs > current and untilMs > tonumber(ARGV[2]) then
  redis.call('SET', KEYS[1], ARGV[1], 'PX', untilMs - tonumber(ARGV[2]))
end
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

/**
 * The store shared by every instance that uses the same Redis server. Commands never wait for a
 * connection: while there is none they fail at once (no offline queue, no retries), and a command
 * on a connection that stops answering fails after `commandMs`. The client reconnects by itself.
 */
export class RedisStore implements SharedStore {
  private constructor(
    private readonly _redis: Redis,
    private readonly _prefix: string,
    private readonly _timeouts: RedisTimeouts,
  ) {}

  /** A store on `url` that connects in the background; its commands fail until it has. */
  static open(
    url: string,
    prefix = 'lumivale:',
    timeouts: RedisTimeouts = DEFAULT_REDIS_TIMEOUTS,
  ): RedisStore {
    const redis = new Redis(url, {
      connectTimeout: timeouts.connectMs,
      commandTimeout: timeouts.commandMs,
      maxRetriesPerRequest: 0,
      enableOfflineQueue: false,
      // Reconnect attempts 100 ms apart at first, then every second at most.
      retryStrategy: (attempt) => Math.min(attempt * 100, 1000),
    });
    // Errors are reported by the calls that fail; this only keeps them from being "unhandled".
    redis.on('error', () => undefined);
    return new RedisStore(redis, prefix, timeouts);
  }

  /**
   * Connects to `url` and checks that the server answers.
   * @throws Error when Redis cannot be reached within `timeoutMs`
   */
  static async connect(url: string, prefix = 'lumivale:', timeoutMs = 5000): Promise<RedisStore> {
    const store = RedisStore.open(url, prefix, { ...DEFAULT_REDIS_TIMEOUTS, connectMs: timeoutMs });
    try {
      await store.ping();
    } catch (error) {
      store._redis.disconnect();
      throw new Error(`Redis at REDIS_URL does not answer: ${(error as Error).message}`);
    }
    return store;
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
          reject(new Error(`no connection within ${this._timeouts.connectMs} ms`));
        }, this._timeouts.connectMs);
        const ready = () => {
          clearTimeout(timer);
          resolve();
        };
        redis.once('ready', ready);
      });
    }
    await redis.ping();
  }

  async get(key: string): Promise<string | null> {
    return this._redis.get(this._prefix + key);
  }

  async set(key: string, value: string, ttlMs: number): Promise<void> {
    await this._redis.set(this._prefix + key, value, 'PX', Math.max(1, Math.round(ttlMs)));
  }

  async take(bucket: string, limit: number, windowMs: number): Promise<boolean> {
    const result = await this._redis.eval(
      TAKE,
      2,
      `${this._prefix}budget:${bucket}`,
      `${this._prefix}blocked:${bucket}`,
      limit,
      windowMs,
      Date.now(),
    );
    return result === 1;
  }

  async block(bucket: string, untilMs: number): Promise<void> {
    await this._redis.eval(
      BLOCK,
      1,
      `${this._prefix}blocked:${bucket}`,
      Math.round(untilMs),
      Date.now(),
    );
  }

  async close(): Promise<void> {
    if (this._redis.status !== 'ready') {
      this._redis.disconnect();
      return;
    }
    await this._redis.quit().catch(() => this._redis.disconnect());
  }
}
