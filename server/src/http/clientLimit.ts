import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import rateLimit from '@fastify/rate-limit';
// The plugin's own stores: the Redis one counts for the whole fleet, the local one for this process.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RedisLimitStore = require('@fastify/rate-limit/store/RedisStore') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: unknown,
  key: string,
) => LimitStore;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LocalLimitStore = require('@fastify/rate-limit/store/LocalStore') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache: number,
) => LimitStore;

type Counted = (error: Error | null, result: { current: number; ttl: number } | null) => void;

interface LimitStore {
  incr(key: string, done: Counted, timeWindow: number, max: number): void;
  child(options: unknown): LimitStore;
}

export interface ClientLimitOptions {
  /** Requests per client address and window that may cost a library call; 0 for no limit. */
  readonly max: number;
  readonly windowMs: number;
  /** The fleet's Redis connection, while it is the one truth; null for a single process. */
  readonly redis: unknown;
  /** Whether Redis is in use now (else the count is this process's own). */
  readonly shared: () => boolean;
  /** True when the request is answered without a library call (it is then not counted). */
  readonly free: (request: FastifyRequest) => Promise<boolean>;
  readonly onLimited?: () => void;
  /** Builds the error a refused request is answered with. */
  readonly refusal: (seconds: number) => Error;
}

/**
 * Registers the per-client limit on requests that would cost a call to the picture library, and
 * returns the handler that applies it to a route. Clients are told apart by `request.ip`, which
 * follows X-Forwarded-For only from the proxies the server trusts.
 */
export async function registerClientLimit(
  app: FastifyInstance,
  options: ClientLimitOptions,
): Promise<preHandlerAsyncHookHandler | null> {
  if (options.max <= 0) return null;
  const local = new LocalLimitStore(false, false, 50_000);
  const shared = options.redis
    ? new RedisLimitStore(false, false, options.redis, 'lumivale:client-limit:')
    : null;
  // Counted in Redis while the fleet shares it; in this process while Redis is away.
  class FleetStore implements LimitStore {
    incr(key: string, done: Counted, timeWindow: number, max: number): void {
      if (!shared || !options.shared()) return local.incr(key, done, timeWindow, max);
      shared.incr(
        key,
        (error, result) => (error ? local.incr(key, done, timeWindow, max) : done(null, result)),
        timeWindow,
        max,
      );
    }
    child(): LimitStore {
      return this;
    }
  }
  await app.register(rateLimit, {
    global: false,
    // The plugin's types leave out the window and the maximum it hands every store.
    store: FleetStore as unknown as NonNullable<Parameters<typeof rateLimit>[1]['store']>,
    max: options.max,
    timeWindow: options.windowMs,
    keyGenerator: (request) => request.ip,
    allowList: (request) => options.free(request),
    onExceeded: () => options.onLimited?.(),
    errorResponseBuilder: (_request, context) => options.refusal(Math.ceil(context.ttl / 1000)),
  });
  return app.rateLimit() as preHandlerAsyncHookHandler;
}
