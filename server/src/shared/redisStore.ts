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

/** The store shared by every instance that uses the same Redis server. */
export class RedisStore implements SharedStore {
  private constructor(
    private readonly _redis: Redis,
    private readonly _prefix: string,
  ) {}

  /**
   * Connects to `url` and checks that the server answers.
   * @throws Error when Redis cannot be reached within `timeoutMs`
   */
  static async connect(url: string, prefix = 'lumivale:', timeoutMs = 5000): Promise<RedisStore> {
    const redis = new Redis(url, {
      lazyConnect: true,
      connectTimeout: timeoutMs,
      maxRetriesPerRequest: 2,
      enableOfflineQueue: true,
    });
    // Errors are reported by the calls that fail; this only keeps them from being "unhandled".
    redis.on('error', () => undefined);
    try {
      await redis.connect();
      await redis.ping();
    } catch (error) {
      redis.disconnect();
      throw new Error(`Redis at REDIS_URL does not answer: ${(error as Error).message}`);
    }
    return new RedisStore(redis, prefix);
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
    await this._redis.quit().catch(() => this._redis.disconnect());
  }
}
