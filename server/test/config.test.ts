import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseEnv } from '@lumivale/shared';
import { ConfigError, loadConfig } from '../src/config';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'lumivale-config-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

const load = (env: Record<string, string>, argv: string[] = []) =>
  loadConfig(env, argv, parseEnv, root);
const withSecret = { CATALOGUE_SECRET: 'abc' };

describe('settings', () => {
  it('has defaults for a development start', () => {
    const config = load(withSecret);
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(root, 'server', 'data'),
      pixabayKey: null,
      redisUrl: null,
      webDir: null,
      publicUrl: null,
      secret: 'abc',
      secretOrigin: 'environment',
    });
  });

  it('reads the operating settings, each with its default', () => {
    expect(load(withSecret).operating).toMatchObject({
      redis: null,
      budget: { limit: 100, windowMs: 60_000, openLimit: 80 },
      outageShare: 0.25,
      clientLimit: { max: 20, windowMs: 60_000 },
      trustProxy: [],
      drainDelayMs: 0,
    });
    const production = { NODE_ENV: 'production', CATALOGUE_SECRET: 'sixteen chars ok' };
    expect(load(production).operating.drainDelayMs).toBe(5000);
    const set = load({
      ...withSecret,
      REDIS_URL: 'rediss://:pw@redis.example:6380/3',
      REDIS_COMMAND_TIMEOUT_MS: '250',
      PIXABAY_BUDGET: '5000',
      PIXABAY_BUDGET_WINDOW_S: '3600',
      PIXABAY_OPEN_SHARE: '0.5',
      FLEET_SIZE: '8',
      CLIENT_LIMIT: '0',
      TRUST_PROXY: '10.0.0.0/8, ::1',
      MAX_CONNECTIONS_PER_ADDRESS: '4096',
      DRAIN_DELAY_MS: '15000',
    }).operating;
    expect(set).toMatchObject({
      redis: {
        url: 'rediss://:pw@redis.example:6380/3',
        mode: 'single',
        timeouts: { commandMs: 250 },
      },
      budget: { limit: 5000, windowMs: 3_600_000, openLimit: 2500 },
      outageShare: 1 / 8,
      clientLimit: { max: 0 },
      trustProxy: ['10.0.0.0/8', '::1'],
      connectionLimits: { perAddress: 4096, total: 8192 },
      drainDelayMs: 15_000,
    });
    expect(load({ ...withSecret, OUTAGE_SHARE: '0' }).operating.outageShare).toBe(0);
  });

  it('takes flags over variables, in both flag forms', () => {
    const config = load({ ...withSecret, PORT: '1' }, ['--port', '9000', '--host=0.0.0.0']);
    expect([config.port, config.host]).toEqual([9000, '0.0.0.0']);
  });

  it('serves the web build from dist/ when it exists, or from WEB_DIR', async () => {
    await mkdir(path.join(root, 'dist'));
    await writeFile(path.join(root, 'dist', 'index.html'), '');
    expect(load(withSecret).webDir).toBe(path.join(root, 'dist'));
  });

  it.each<[string, Record<string, string>, string[], RegExp]>([
    [
      'a port that is no number',
      { PORT: 'eighty' },
      [],
      /^PORT must be a whole number from 0 to 65535, not "eighty"\.$/,
    ],
    ['a port out of range', { PORT: '70000' }, [], /^PORT must be/],
    ['a host with a space', { HOST: 'my host' }, [], /^HOST must be a host name or an IP address/],
    ['an unknown flag', {}, ['--prot', '1'], /^Unknown option "--prot"/],
    ['a flag without its value', {}, ['--port'], /^The option --port needs a value\.$/],
    [
      'a Pixabay key of the wrong form',
      { PIXABAY_API_KEY: 'no spaces please' },
      [],
      /^PIXABAY_API_KEY is not/,
    ],
    [
      'a Redis URL of another scheme',
      { REDIS_URL: 'http://localhost:6379' },
      [],
      /^REDIS_URL must be a redis:\/\//,
    ],
    [
      'a WEB_DIR that does not exist',
      { WEB_DIR: '/nowhere/at/all' },
      [],
      /^WEB_DIR names \/nowhere\/at\/all, which is not a directory\.$/,
    ],
    [
      'a PUBLIC_URL with a path',
      { PUBLIC_URL: 'https://a.example/app' },
      [],
      /^PUBLIC_URL must be an origin only/,
    ],
    [
      'a PUBLIC_URL of another scheme',
      { PUBLIC_URL: 'ftp://a.example' },
      [],
      /^PUBLIC_URL must be an absolute http/,
    ],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, [], /^LOG_LEVEL must be one of/],
    ['an empty secret', { CATALOGUE_SECRET: '' }, [], /^CATALOGUE_SECRET is empty/],
    [
      'a secret with a line break',
      { CATALOGUE_SECRET: 'a\nb' },
      [],
      /^CATALOGUE_SECRET contains control characters\.$/,
    ],
    [
      'a secret shorter than 16 characters in production',
      { NODE_ENV: 'production', CATALOGUE_SECRET: '15 characters..' },
      [],
      /^CATALOGUE_SECRET must be at least 16 characters when NODE_ENV is production\.$/,
    ],
    [
      'both a fleet size and an outage share',
      { FLEET_SIZE: '3', OUTAGE_SHARE: '0.5' },
      [],
      /^Set FLEET_SIZE or OUTAGE_SHARE, not both/,
    ],
    [
      'an outage share past 1',
      { OUTAGE_SHARE: '1.5' },
      [],
      /^OUTAGE_SHARE must be a number from 0 to 1/,
    ],
    [
      'a budget of none',
      { PIXABAY_BUDGET: '0' },
      [],
      /^PIXABAY_BUDGET must be a whole number from 1/,
    ],
    [
      'an unknown Redis mode',
      { REDIS_URL: 'redis://h', REDIS_MODE: 'ring' },
      [],
      /^REDIS_MODE must be single, cluster or sentinel\.$/,
    ],
    [
      'a database index on a cluster',
      { REDIS_URL: 'redis://h:6379/2', REDIS_MODE: 'cluster' },
      [],
      /^A Redis Cluster has only database 0/,
    ],
    [
      'Sentinel without sentinels',
      { REDIS_URL: 'redis://h', REDIS_MODE: 'sentinel' },
      [],
      /^REDIS_MODE=sentinel needs REDIS_SENTINELS/,
    ],
    [
      'a trusted proxy that is no address',
      { TRUST_PROXY: '10.0.0.1,proxy.lan' },
      [],
      /^TRUST_PROXY must list IP addresses or CIDR ranges, not "proxy\.lan"\.$/,
    ],
  ])('refuses %s with a clear message', (_case, env, argv, message) => {
    expect(() => load({ ...withSecret, ...env }, argv)).toThrow(ConfigError);
    expect(() => load({ ...withSecret, ...env }, argv)).toThrow(message);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['nothing: the sample catalogue', {}, []],
    ['a Pixabay key alone: Pixabay, as always', { PIXABAY_API_KEY: 'abcd-1234' }, ['pixabay']],
    ['the sample, key or not', { CATALOGUE_SOURCES: 'sample', PIXABAY_API_KEY: 'abcd-1234' }, []],
    ['Wallhaven, which needs no key', { CATALOGUE_SOURCES: 'wallhaven' }, ['wallhaven']],
    [
      'Wallhaven alone though a Pixabay key is set',
      { CATALOGUE_SOURCES: 'wallhaven', PIXABAY_API_KEY: 'abcd-1234' },
      ['wallhaven'],
    ],
    [
      'both, in the order given',
      { CATALOGUE_SOURCES: 'wallhaven, pixabay', PIXABAY_API_KEY: 'abcd-1234' },
      ['wallhaven', 'pixabay'],
    ],
  ])('serves from %s', (_case, env, sources) => {
    expect(load({ ...withSecret, ...env }).catalogueSources).toEqual(sources);
  });

  it('reads the Wallhaven settings, each with its default', () => {
    const defaults = load(withSecret);
    expect(defaults).toMatchObject({
      wallhavenKey: null,
      wallhavenApiUrl: 'https://wallhaven.cc/api/v1/',
    });
    expect(defaults.operating.wallhaven).toEqual({
      budget: { limit: 45, windowMs: 60_000, openLimit: 36 },
      timeoutMs: 15_000,
      categories: '111',
    });
    const set = load({
      ...withSecret,
      CATALOGUE_SOURCES: 'wallhaven',
      WALLHAVEN_API_KEY: 'abcdEFGH0123456789abcdefGHIJklmn',
      WALLHAVEN_API_URL: 'http://mirror.lan/api/v1/',
      WALLHAVEN_BUDGET: '40',
      WALLHAVEN_BUDGET_WINDOW_S: '120',
      WALLHAVEN_OPEN_SHARE: '0.5',
      WALLHAVEN_TIMEOUT_MS: '30000',
      WALLHAVEN_CATEGORIES: '100',
    });
    expect(set).toMatchObject({
      wallhavenKey: 'abcdEFGH0123456789abcdefGHIJklmn',
      wallhavenApiUrl: 'http://mirror.lan/api/v1/',
    });
    expect(set.operating.wallhaven).toEqual({
      budget: { limit: 40, windowMs: 120_000, openLimit: 20 },
      timeoutMs: 30_000,
      categories: '100',
    });
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'an unknown source',
      { CATALOGUE_SOURCES: 'pixabay,unsplash' },
      /^CATALOGUE_SOURCES must be sample, pixabay, wallhaven, or both libraries separated by a comma \(pixabay,wallhaven\), not "pixabay,unsplash"\.$/,
    ],
    [
      'a source named twice',
      { CATALOGUE_SOURCES: 'wallhaven,wallhaven' },
      /^CATALOGUE_SOURCES must be/,
    ],
    [
      'the sample beside a library',
      { CATALOGUE_SOURCES: 'sample,wallhaven' },
      /^CATALOGUE_SOURCES must be/,
    ],
    [
      'Pixabay without its key',
      { CATALOGUE_SOURCES: 'pixabay,wallhaven' },
      /^CATALOGUE_SOURCES names pixabay, which needs PIXABAY_API_KEY\.$/,
    ],
    [
      'a Wallhaven key of the wrong form',
      { WALLHAVEN_API_KEY: 'not a key!' },
      /^WALLHAVEN_API_KEY is not a Wallhaven API key \(letters and digits\)\.$/,
    ],
    [
      'a Wallhaven address of another scheme',
      { WALLHAVEN_API_URL: 'ftp://x' },
      /^WALLHAVEN_API_URL must be an absolute http/,
    ],
    [
      'no Wallhaven category',
      { WALLHAVEN_CATEGORIES: '000' },
      /^WALLHAVEN_CATEGORIES must be three digits 0 or 1 \(general, anime, people\), at least one 1, not "000"\.$/,
    ],
    [
      'Wallhaven categories as words',
      { WALLHAVEN_CATEGORIES: 'general' },
      /^WALLHAVEN_CATEGORIES must be/,
    ],
    [
      'a Wallhaven budget of none',
      { WALLHAVEN_BUDGET: '0' },
      /^WALLHAVEN_BUDGET must be a whole number from 1/,
    ],
  ])('refuses %s with a clear message', (_case, env, message) => {
    expect(() => load({ ...withSecret, ...env })).toThrow(ConfigError);
    expect(() => load({ ...withSecret, ...env })).toThrow(message);
  });

  it('never repeats the Wallhaven key in its messages', () => {
    expect(() => load({ ...withSecret, WALLHAVEN_API_KEY: 'secret key 1234' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret key') }),
    );
  });

  it('refuses a data folder it cannot make or write, at start', async () => {
    await writeFile(path.join(root, 'a-file'), '');
    const dataDir = path.join(root, 'a-file', 'data');
    expect(() => load({ ...withSecret, DATA_DIR: dataDir })).toThrow(
      `DATA_DIR names ${dataDir}, which this server cannot write to (ENOTDIR).`,
    );
  });

  it('never repeats the Pixabay key or the Redis URL in its messages', () => {
    const key = 'my-secret-key with space';
    expect(() => load({ ...withSecret, PIXABAY_API_KEY: key })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('my-secret-key') }),
    );
    expect(() => load({ ...withSecret, REDIS_URL: 'http://user:hunter2@h' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});

describe('the development secret', () => {
  const envFile = () => path.join(root, '.env');

  it('is made once when there is no .env, and written there with a feedback address for the app build', async () => {
    const first = load({});
    expect(first.secretOrigin).toBe('generated');
    expect(first.secret.length).toBeGreaterThanOrEqual(24);
    const text = await readFile(envFile(), 'utf8');
    expect(parseEnv(text).get('SECRET')).toBe(first.secret);
    expect(parseEnv(text).get('EMAIL')).toBe('feedback@example.com');
    expect((await stat(envFile())).mode & 0o077).toBe(0);
    const second = load({});
    expect([second.secret, second.secretOrigin]).toEqual([first.secret, 'env-file']);
  });

  it('is appended to a .env that lacks one, keeping what is there', async () => {
    await writeFile(envFile(), 'EMAIL=me@example.com');
    const config = load({});
    const text = await readFile(envFile(), 'utf8');
    expect(text.startsWith('EMAIL=me@example.com\nSECRET=')).toBe(true);
    expect(parseEnv(text).get('SECRET')).toBe(config.secret);
    expect(parseEnv(text).get('EMAIL')).toBe('me@example.com');
  });

  it("is read from the .env's SECRET, which is left alone", async () => {
    const text = 'SECRET="from the file"\nEMAIL=me@example.com\n';
    await writeFile(envFile(), text);
    expect(load({}).secret).toBe('from the file');
    expect(await readFile(envFile(), 'utf8')).toBe(text);
  });

  it('gives way to CATALOGUE_SECRET', async () => {
    await writeFile(envFile(), 'SECRET=file\n');
    expect(load({ CATALOGUE_SECRET: 'env' }).secret).toBe('env');
  });

  it('refuses an empty SECRET in .env rather than overwrite it', async () => {
    await writeFile(envFile(), 'SECRET=\n');
    expect(() => load({})).toThrow(/SECRET in .*\.env is empty/);
  });

  it('is never made up in production: CATALOGUE_SECRET is required there', async () => {
    await writeFile(envFile(), 'SECRET=file\n');
    expect(() => load({ NODE_ENV: 'production' })).toThrow(
      'CATALOGUE_SECRET must be set when NODE_ENV is production.',
    );
  });
});
