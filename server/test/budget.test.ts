import type { FastifyInstance } from 'fastify';
import Redis from 'ioredis';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { RedisStore } from '../src/shared/redisStore';
import { MemoryStore, type SharedStore } from '../src/shared/store';
import type { PixabayOptions } from '../src/sources/pixabay';
import { createPixabaySource } from '../src/sources/librarySetup';
import { FAKE_KEY, sourceOnFake, startFakePixabay, type FakePixabay } from './fakePixabay';
import { ENCODED_SECRET, freePort, SECRET } from './helpers';
import { haveRedis, redisCli, testRedis, type TestRedis } from './redisServer';

jest.setTimeout(60_000);

let fake: FakePixabay;
let redis: TestRedis;
let port: number;
let dataDir: string;
let run = 0;
const apps: FastifyInstance[] = [];
const warnings: string[] = [];
const q = `secret=${ENCODED_SECRET}`;

beforeAll(async () => {
  fake = await startFakePixabay();
  if (haveRedis) {
    port = await freePort();
    redis = testRedis(port);
    await redis.start();
  }
});
afterAll(async () => {
  await fake.close();
  await redis?.stop();
});
beforeEach(async () => {
  run += 1;
  fake.apiRequests.length = 0;
  warnings.length = 0;
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-budget-'));
});
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(apps.splice(0).map((app) => app.close()));
  await rm(dataDir, { recursive: true, force: true });
});

async function appOn(store: SharedStore, options: Partial<PixabayOptions> = {}) {
  const source = await sourceOnFake(fake, dataDir, {
    store,
    warn: (m) => void warnings.push(m),
    ...options,
  });
  const app = await buildApp({ secret: SECRET, source, logLevel: 'silent' });
  apps.push(app);
  return (url: string) =>
    app.inject({ url, headers: { host: 'phone.lan' } }).then((r) => r.statusCode);
}

const category = (term: string) => `/categorized?${q}&category=${term}&isSafe=true`;
const search = (text: string) => `/search?${q}&q=${text}`;
const stores: [string, () => Promise<SharedStore>][] = [
  ['in memory', async () => new MemoryStore()],
  ...(haveRedis
    ? [
        ['in Redis', () => RedisStore.connect(redis.url, `budget${run}:`)] as [
          string,
          () => Promise<SharedStore>,
        ],
      ]
    : []),
];

describe.each(stores)('the request budget %s', (_name, makeStore) => {
  it('is a sliding window: the edge of a fixed one lets no second budget through', async () => {
    let now = 1_000_000_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const get = await appOn(await makeStore(), { budget: { limit: 4, windowMs: 60_000 } });
    expect(await get(category('dark'))).toBe(200);
    now += 58_000;
    for (const term of ['rain', 'river', 'street']) expect(await get(category(term))).toBe(200);
    // Just past where a fixed window that began with the first request would start again.
    now += 2_000;
    expect(await get(category('forest'))).toBe(200); // the first request is a minute old
    expect(await get(category('ocean'))).toBe(503);
    now += 58_001;
    expect(await get(category('ocean'))).toBe(200);
    expect(fake.apiRequests).toHaveLength(6);
  });

  it('keeps a fifth of it for the feeds and categories: searches cannot spend it all', async () => {
    const get = await appOn(await makeStore(), { budget: { limit: 5, windowMs: 60_000 } });
    const searches = [];
    for (const word of ['a1', 'b2', 'c3', 'd4', 'e5']) searches.push(await get(search(word)));
    expect(searches).toEqual([200, 200, 200, 200, 503]);
    expect(await get(`/latest?${q}`)).toBe(200);
    expect(await get(category('dark'))).toBe(503);
  });
});

const describeWithRedis = haveRedis ? describe : describe.skip;

describeWithRedis('what Redis holds', () => {
  it('is one value per answer and a day index, and budget keys that no eviction policy drops', async () => {
    const prefix = `keys${run}:`;
    const get = await appOn(await RedisStore.connect(redis.url, prefix));
    for (const word of ['one', 'two', 'three', 'four', 'five'])
      expect(await get(search(word))).toBe(200);
    const keys = redisCli(port, '--scan', '--pattern', `${prefix}*`).split('\n').filter(Boolean);
    // 5 answers of 3 pictures each, one index of the day, the budget's calls and open calls.
    expect(keys).toHaveLength(8);
    const ttl = (key: string) => Number(redisCli(port, 'pttl', key));
    const budgetKeys = keys.filter((key) => key.includes('budget'));
    expect(budgetKeys).toHaveLength(2);
    for (const key of budgetKeys) expect(ttl(key)).toBe(-1);
    for (const key of keys.filter((k) => !k.includes('budget')))
      expect(ttl(key)).toBeGreaterThan(0);
  });

  it('is in the database REDIS_URL names', async () => {
    const store = await RedisStore.connect(`${redis.url}/3`, `db${run}:`);
    try {
      await store.set('answer', 'kept', 60_000);
      expect(redisCli(port, '-n', '3', 'get', `db${run}:answer`)).toBe('kept');
      expect(redisCli(port, '-n', '0', 'exists', `db${run}:answer`)).toBe('0');
    } finally {
      await store.close();
    }
  });

  it('refusing writes (out of memory) does not send the instance off on its own', async () => {
    const full = testRedis(await freePort(), ['--maxmemory-policy', 'noeviction']);
    await full.start();
    const admin = new Redis(full.url);
    try {
      await admin.set('ballast', 'x'.repeat(4 * 1024 * 1024));
      await admin.config('SET', 'maxmemory', '2mb');
      const source = await createPixabaySource(
        { pixabayKey: FAKE_KEY, pixabayApiUrl: fake.apiUrl, redisUrl: full.url, dataDir },
        { warn: (m) => void warnings.push(m) },
      );
      const app = await buildApp({ secret: SECRET, source, logLevel: 'silent' });
      apps.push(app);
      const get = (url: string) => app.inject({ url, headers: { host: 'x' } });
      expect((await get(search('full'))).statusCode).toBe(200);
      expect((await get(search('fuller'))).statusCode).toBe(200);
      expect((await get(search('full'))).statusCode).toBe(200);
      expect(warnings.filter((w) => /unreachable/i.test(w))).toEqual([]);
      expect(warnings.filter((w) => /OOM/.test(w))).toHaveLength(1);
    } finally {
      admin.disconnect();
      await full.stop();
    }
  });
});
