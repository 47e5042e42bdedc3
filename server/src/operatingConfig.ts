import { existsSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { ConfigError } from './devSecret';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './http/connections';
import { DEFAULT_REDIS_TIMEOUTS, type RedisSettings } from './shared/redisStore';

/** The settings an operator of a fleet turns: Redis, the budget, limits, caches, shutdown. */
export interface OperatingSettings {
  /** How to reach Redis, when `REDIS_URL` is set. */
  readonly redis: RedisSettings | null;
  /** Library requests per sliding window, and the share searches and look-ups by id may use. */
  readonly budget: {
    readonly limit: number;
    readonly windowMs: number;
    readonly openLimit: number;
  };
  /** Share of what the budget had left that one instance spends alone while Redis is away. */
  readonly outageShare: number;
  readonly pixabayTimeoutMs: number;
  /** Wallhaven's request budget (45 a minute: its own limit), time-out and categories. */
  readonly wallhaven: {
    readonly budget: {
      readonly limit: number;
      readonly windowMs: number;
      readonly openLimit: number;
    };
    readonly timeoutMs: number;
    /** General / anime / people, as three 0-or-1 digits. */
    readonly categories: string;
  };
  /** Requests that would cost a library call, per client address and window; 0 for no limit. */
  readonly clientLimit: { readonly max: number; readonly windowMs: number };
  /** Addresses (or CIDR ranges) of the proxies whose X-Forwarded-For is believed. */
  readonly trustProxy: readonly string[];
  readonly memoryCacheBytes: number;
  readonly answerCopiesBytes: number;
  readonly hotAnswerMs: number;
  readonly pictureCopiesBytes: number;
  /** Milliseconds between reporting not-ready on SIGTERM and closing (5 s in production, else 0). */
  readonly drainDelayMs: number;
  /** Milliseconds the close may take before the process ends anyway. */
  readonly closeTimeoutMs: number;
  readonly connectionLimits: ConnectionLimits;
}

type Env = Readonly<Record<string, string | undefined>>;

/** A whole number from `env[name]` within [min, max], or `fallback` when unset. */
function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = /^[0-9]{1,12}$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) {
    throw new ConfigError(
      `${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(text)}.`,
    );
  }
  return value;
}

/** A fraction from 0 to 1 from `env[name]`, or `fallback` when unset. */
function fraction(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = /^(0(\.[0-9]+)?|1(\.0+)?|\.[0-9]+)$/.test(text) ? Number(text) : NaN;
  if (Number.isNaN(value)) {
    throw new ConfigError(`${name} must be a number from 0 to 1, not ${JSON.stringify(text)}.`);
  }
  return value;
}

function hostPorts(text: string | undefined, name: string): string[] {
  if (!text) return [];
  return text.split(',').map((item) => {
    const entry = item.trim();
    const colon = entry.lastIndexOf(':');
    const host = entry.slice(0, colon).replace(/^\[|\]$/g, '');
    const port = Number(entry.slice(colon + 1));
    if (colon < 1 || !/^[0-9]{1,5}$/.test(entry.slice(colon + 1)) || port < 1 || port > 65535) {
      throw new ConfigError(`${name} must list host:port pairs separated by commas.`);
    }
    if (isIP(host) === 0 && !/^[a-z0-9.-]+$/i.test(host)) {
      throw new ConfigError(`${name} must list host:port pairs separated by commas.`);
    }
    return entry;
  });
}

function redisSettings(env: Env, redisUrl: string | null): RedisSettings | null {
  if (redisUrl === null) return null;
  const mode = env.REDIS_MODE || 'single';
  if (mode !== 'single' && mode !== 'cluster' && mode !== 'sentinel') {
    throw new ConfigError('REDIS_MODE must be single, cluster or sentinel.');
  }
  const url = new URL(redisUrl);
  const db = url.pathname.replace(/^\//, '');
  if (db !== '' && !/^[0-9]{1,2}$/.test(db)) {
    throw new ConfigError('The database index of REDIS_URL (its path) must be a number.');
  }
  if (mode === 'cluster' && db !== '' && db !== '0') {
    throw new ConfigError('A Redis Cluster has only database 0: drop the path of REDIS_URL.');
  }
  const sentinels = hostPorts(env.REDIS_SENTINELS, 'REDIS_SENTINELS');
  if (mode === 'sentinel' && sentinels.length === 0) {
    throw new ConfigError('REDIS_MODE=sentinel needs REDIS_SENTINELS (host:port,host:port).');
  }
  const tlsCaFile = env.REDIS_TLS_CA || null;
  if (tlsCaFile !== null && !(existsSync(tlsCaFile) && statSync(tlsCaFile).isFile())) {
    throw new ConfigError(`REDIS_TLS_CA names ${tlsCaFile}, which is not a file.`);
  }
  return {
    url: redisUrl,
    mode,
    clusterNodes: hostPorts(env.REDIS_CLUSTER_NODES, 'REDIS_CLUSTER_NODES'),
    sentinels,
    sentinelName: env.REDIS_SENTINEL_NAME || 'mymaster',
    tlsCaFile,
    timeouts: {
      connectMs: whole(
        env,
        'REDIS_CONNECT_TIMEOUT_MS',
        DEFAULT_REDIS_TIMEOUTS.connectMs,
        50,
        60_000,
      ),
      commandMs: whole(
        env,
        'REDIS_COMMAND_TIMEOUT_MS',
        DEFAULT_REDIS_TIMEOUTS.commandMs,
        10,
        60_000,
      ),
    },
  };
}

const MB = 1024 * 1024;

/**
 * The operating settings from the environment, each checked.
 * @throws ConfigError with one clear message for the first fault found
 */
export function loadOperatingSettings(env: Env, redisUrl: string | null): OperatingSettings {
  const limit = whole(env, 'PIXABAY_BUDGET', 100, 1, 1_000_000);
  const windowMs = whole(env, 'PIXABAY_BUDGET_WINDOW_S', 60, 1, 86_400) * 1000;
  const openShare = fraction(env, 'PIXABAY_OPEN_SHARE', 0.8);

  if (env.FLEET_SIZE && env.OUTAGE_SHARE) {
    throw new ConfigError('Set FLEET_SIZE or OUTAGE_SHARE, not both (FLEET_SIZE=N means 1/N).');
  }
  const fleetSize = whole(env, 'FLEET_SIZE', 0, 1, 10_000);
  const outageShare = fleetSize > 0 ? 1 / fleetSize : fraction(env, 'OUTAGE_SHARE', 0.25);

  const trustProxy = (env.TRUST_PROXY ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of trustProxy) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address ?? '');
    const maxBits = family === 6 ? 128 : 32;
    const badBits = bits !== undefined && !(/^[0-9]{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || badBits || extra !== undefined) {
      throw new ConfigError(
        `TRUST_PROXY must list IP addresses or CIDR ranges, not ${JSON.stringify(entry)}.`,
      );
    }
  }

  const wallhavenLimit = whole(env, 'WALLHAVEN_BUDGET', 45, 1, 1_000_000);
  const wallhavenShare = fraction(env, 'WALLHAVEN_OPEN_SHARE', 0.8);
  const categories = env.WALLHAVEN_CATEGORIES || '111';
  if (!/^[01]{3}$/.test(categories) || categories === '000') {
    throw new ConfigError(
      'WALLHAVEN_CATEGORIES must be three digits 0 or 1 (general, anime, people), at least one 1, ' +
        `not ${JSON.stringify(categories)}.`,
    );
  }

  const d = DEFAULT_CONNECTION_LIMITS;
  return {
    redis: redisSettings(env, redisUrl),
    budget: {
      limit,
      windowMs,
      openLimit: Math.max(openShare > 0 ? 1 : 0, Math.floor(limit * openShare)),
    },
    outageShare,
    pixabayTimeoutMs: whole(env, 'PIXABAY_TIMEOUT_MS', 10_000, 100, 120_000),
    wallhaven: {
      budget: {
        limit: wallhavenLimit,
        windowMs: whole(env, 'WALLHAVEN_BUDGET_WINDOW_S', 60, 1, 86_400) * 1000,
        openLimit: Math.max(
          wallhavenShare > 0 ? 1 : 0,
          Math.floor(wallhavenLimit * wallhavenShare),
        ),
      },
      timeoutMs: whole(env, 'WALLHAVEN_TIMEOUT_MS', 15_000, 100, 120_000),
      categories,
    },
    clientLimit: {
      max: whole(env, 'CLIENT_LIMIT', 20, 0, 1_000_000),
      windowMs: whole(env, 'CLIENT_LIMIT_WINDOW_S', 60, 1, 86_400) * 1000,
    },
    trustProxy,
    memoryCacheBytes: whole(env, 'MEMORY_CACHE_MB', 256, 1, 1_000_000) * MB,
    answerCopiesBytes: whole(env, 'ANSWER_COPIES_MB', 64, 0, 1_000_000) * MB,
    hotAnswerMs: whole(env, 'HOT_ANSWER_MS', 2000, 0, 3_600_000),
    pictureCopiesBytes: whole(env, 'PICTURE_COPIES_MB', 2048, 1, 100_000_000) * MB,
    // A fleet in production drains; a developer's server stops at once.
    drainDelayMs: whole(
      env,
      'DRAIN_DELAY_MS',
      env.NODE_ENV === 'production' ? 5000 : 0,
      0,
      600_000,
    ),
    closeTimeoutMs: whole(env, 'CLOSE_TIMEOUT_MS', 10_000, 100, 600_000),
    connectionLimits: {
      headersTimeoutMs: whole(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 100, 600_000),
      requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs, 100, 600_000),
      keepAliveTimeoutMs: whole(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs, 100, 600_000),
      idleTimeoutMs: whole(env, 'IDLE_TIMEOUT_MS', d.idleTimeoutMs, 100, 3_600_000),
      perAddress: whole(env, 'MAX_CONNECTIONS_PER_ADDRESS', d.perAddress, 1, 1_000_000),
      total: whole(env, 'MAX_CONNECTIONS', d.total, 1, 1_000_000),
    },
  };
}
