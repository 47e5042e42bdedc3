import { accessSync, constants, existsSync, mkdirSync, realpathSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { ConfigError, resolveSecret, type EnvParser, type SecretOrigin } from './devSecret';
import { loadOperatingSettings, type OperatingSettings } from './operatingConfig';

export { ConfigError } from './devSecret';

/** The repository's root folder (the server lives in `<root>/server`). */
export const repoRoot = path.resolve(__dirname, '..', '..');

/** The picture libraries the server can serve. */
export const libraryNames = ['pixabay', 'wallhaven'] as const;
export type LibraryName = (typeof libraryNames)[number];

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly secret: string;
  readonly secretOrigin: SecretOrigin;
  readonly dataDir: string;
  readonly pixabayKey: string | null;
  readonly pixabayApiUrl: string;
  /**
   * The libraries served, merged page by page when there are two (CATALOGUE_SOURCES); none for
   * the sample catalogue. Pixabay alone when a Pixabay key is set and nothing says otherwise.
   */
  readonly catalogueSources: readonly LibraryName[];
  readonly wallhavenKey: string | null;
  readonly wallhavenApiUrl: string;
  readonly redisUrl: string | null;
  /** Real path of the web build, or `null` when none is served. */
  readonly webDir: string | null;
  readonly publicUrl: string | null;
  readonly logLevel: string;
  readonly production: boolean;
  /** Whether the app's page carries the first feed's answer (CARRY_FIRST_FEED, on by default). */
  readonly carryFirstFeed: boolean;
  /** Redis, the request budget, limits, caches and shutdown (see docs/operating.md). */
  readonly operating: OperatingSettings;
}

/** Shortest access secret accepted in production: the app carries it, so it must not be guessed. */
export const MIN_PRODUCTION_SECRET_LENGTH = 16;

/**
 * Makes `dir` if needed and checks that this process may write there.
 * @throws ConfigError naming the folder
 */
export function checkWritable(dir: string, name: string): void {
  try {
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.W_OK | constants.X_OK);
  } catch (error) {
    throw new ConfigError(
      `${name} names ${dir}, which this server cannot write to (${(error as NodeJS.ErrnoException).code ?? 'error'}).`,
    );
  }
}

const flags: Record<string, string> = {
  '--port': 'PORT',
  '--host': 'HOST',
  '--data-dir': 'DATA_DIR',
  '--web-dir': 'WEB_DIR',
  '--public-url': 'PUBLIC_URL',
  '--log-level': 'LOG_LEVEL',
};

/** Reads `--port 8080` / `--port=8080` style flags into the environment names they stand for. */
export function parseFlags(argv: readonly string[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const eq = arg.indexOf('=');
    const flag = eq < 0 ? arg : arg.slice(0, eq);
    const name = flags[flag];
    if (!name) {
      throw new ConfigError(
        `Unknown option ${JSON.stringify(flag)}. Options: ${Object.keys(flags).join(', ')}.`,
      );
    }
    const value = eq < 0 ? argv[++i] : arg.slice(eq + 1);
    if (value === undefined) throw new ConfigError(`The option ${flag} needs a value.`);
    values[name] = value;
  }
  return values;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function httpUrl(value: string, name: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an absolute http:// or https:// URL.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an absolute http:// or https:// URL.`);
  }
  return url;
}

function directory(value: string, name: string): string {
  const dir = path.resolve(value);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    throw new ConfigError(`${name} names ${dir}, which is not a directory.`);
  }
  return realpathSync(dir);
}

/**
 * The libraries CATALOGUE_SOURCES names: `sample`, one library, or two separated by a comma (merged
 * in that order). Unset, Pixabay when it has a key, else the sample catalogue.
 * @throws ConfigError for another value, or Pixabay without its key
 */
function sourcesOf(text: string | undefined, havePixabayKey: boolean): LibraryName[] {
  if (text === undefined || text.trim() === '') return havePixabayKey ? ['pixabay'] : [];
  if (text.trim() === 'sample') return [];
  const names = text.split(',').map((name) => name.trim());
  if (
    names.some((name) => !(libraryNames as readonly string[]).includes(name)) ||
    new Set(names).size !== names.length
  ) {
    throw new ConfigError(
      'CATALOGUE_SOURCES must be sample, pixabay, wallhaven, or both libraries separated by a ' +
        `comma (pixabay,wallhaven), not ${JSON.stringify(text)}.`,
    );
  }
  if (names.includes('pixabay') && !havePixabayKey) {
    throw new ConfigError('CATALOGUE_SOURCES names pixabay, which needs PIXABAY_API_KEY.');
  }
  return names as LibraryName[];
}

/**
 * The server's settings from environment variables and command-line flags (flags win), each checked.
 * @throws ConfigError with one clear message for the first fault found
 */
export function loadConfig(
  environment: Readonly<Record<string, string | undefined>>,
  argv: readonly string[],
  parseEnv: EnvParser,
  root = repoRoot,
): ServerConfig {
  const env: Record<string, string | undefined> = { ...environment, ...parseFlags(argv) };
  const production = env.NODE_ENV === 'production';

  const portText = env.PORT ?? '8080';
  const port = /^[0-9]{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new ConfigError(
      `PORT must be a whole number from 0 to 65535, not ${JSON.stringify(portText)}.`,
    );
  }

  const host = env.HOST ?? '127.0.0.1';
  const hostName =
    /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
  if (isIP(host) === 0 && !hostName.test(host)) {
    throw new ConfigError(
      `HOST must be a host name or an IP address, not ${JSON.stringify(host)}.`,
    );
  }

  const dataDir = path.resolve(env.DATA_DIR ?? path.join(root, 'server', 'data'));
  if (env.DATA_DIR === '') throw new ConfigError('DATA_DIR is empty; give it a folder.');
  if (existsSync(dataDir) && !statSync(dataDir).isDirectory()) {
    throw new ConfigError(`DATA_DIR names ${dataDir}, which is not a directory.`);
  }

  const pixabayKey = env.PIXABAY_API_KEY || null;
  if (pixabayKey !== null && !/^[A-Za-z0-9-]{8,100}$/.test(pixabayKey)) {
    // The key itself is never printed.
    throw new ConfigError('PIXABAY_API_KEY is not a Pixabay API key (letters, digits and "-").');
  }
  const pixabayApiUrl = httpUrl(
    env.PIXABAY_API_URL ?? 'https://pixabay.com/api/',
    'PIXABAY_API_URL',
  ).href;

  const wallhavenKey = env.WALLHAVEN_API_KEY || null;
  if (wallhavenKey !== null && !/^[A-Za-z0-9]{8,100}$/.test(wallhavenKey)) {
    throw new ConfigError('WALLHAVEN_API_KEY is not a Wallhaven API key (letters and digits).');
  }
  const wallhavenApiUrl = httpUrl(
    env.WALLHAVEN_API_URL ?? 'https://wallhaven.cc/api/v1/',
    'WALLHAVEN_API_URL',
  ).href;
  const catalogueSources = sourcesOf(env.CATALOGUE_SOURCES, pixabayKey !== null);

  const redisUrl = env.REDIS_URL || null;
  if (redisUrl !== null) {
    let protocol = '';
    try {
      protocol = new URL(redisUrl).protocol;
    } catch {
      // reported below
    }
    if (protocol !== 'redis:' && protocol !== 'rediss:') {
      throw new ConfigError('REDIS_URL must be a redis:// or rediss:// URL.');
    }
  }

  let webDir: string | null = null;
  if (env.WEB_DIR !== undefined && env.WEB_DIR !== '') {
    webDir = directory(env.WEB_DIR, 'WEB_DIR');
    if (!existsSync(path.join(webDir, 'index.html'))) {
      throw new ConfigError(
        `WEB_DIR names ${webDir}, which has no index.html (build the web app first).`,
      );
    }
  } else if (existsSync(path.join(root, 'dist', 'index.html'))) {
    webDir = realpathSync(path.join(root, 'dist'));
  }

  let publicUrl: string | null = null;
  if (env.PUBLIC_URL) {
    const url = httpUrl(env.PUBLIC_URL, 'PUBLIC_URL');
    if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
      throw new ConfigError(
        'PUBLIC_URL must be an origin only, such as https://wallpapers.example.com.',
      );
    }
    publicUrl = url.origin;
  }

  const carry = env.CARRY_FIRST_FEED ?? '1';
  if (carry !== '1' && carry !== '0') {
    throw new ConfigError(`CARRY_FIRST_FEED must be 1 or 0, not ${JSON.stringify(carry)}.`);
  }

  const logLevel = env.LOG_LEVEL ?? 'warn';
  if (!logLevels.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${logLevels.join(', ')}.`);
  }

  const operating = loadOperatingSettings(env, redisUrl);
  checkWritable(dataDir, 'DATA_DIR');

  const { secret, origin } = resolveSecret(
    env.CATALOGUE_SECRET,
    production,
    path.join(root, '.env'),
    parseEnv,
  );
  if (production && [...secret].length < MIN_PRODUCTION_SECRET_LENGTH) {
    throw new ConfigError(
      `CATALOGUE_SECRET must be at least ${MIN_PRODUCTION_SECRET_LENGTH} characters when NODE_ENV is production.`,
    );
  }
  return {
    port,
    host,
    secret,
    secretOrigin: origin,
    dataDir,
    pixabayKey,
    pixabayApiUrl,
    catalogueSources,
    wallhavenKey,
    wallhavenApiUrl,
    redisUrl,
    webDir,
    publicUrl,
    logLevel,
    production,
    carryFirstFeed: carry === '1',
    operating,
  };
}
