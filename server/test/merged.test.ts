import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import type { LibraryName } from '../src/config';
import type { FeedEntry } from '../src/catalogue/types';
import { readiness, ServerMetrics } from '../src/http/operations';
import { loadOperatingSettings } from '../src/operatingConfig';
import { createLibrarySource } from '../src/sources/librarySetup';
import { interleave, MergedSource } from '../src/sources/merged';
import { WALLHAVEN_ID_BASE } from '../src/sources/wallhavenIds';
import { FAKE_KEY, startFakePixabay, type FakePixabay } from './fakePixabay';
import { startFakeWallhaven, WALLHAVEN_PAGE, type FakeWallhaven } from './fakeWallhaven';
import { ENCODED_SECRET, freePort, SECRET } from './helpers';
import { haveRedis, redisCli, testRedis } from './redisServer';

jest.setTimeout(60_000);

describe('interleave', () => {
  const entries = (prefix: number, count: number): FeedEntry[] =>
    Array.from({ length: count }, (_, i) => ({ id: prefix + i, preview: `${prefix + i}` }));

  it.each<[string, FeedEntry[][], number[]]>([
    [
      'two equal pages take turns, the first source first',
      [entries(10, 3), entries(20, 3)],
      [10, 20, 11, 21, 12, 22],
    ],
    [
      'a short page is spread over a long one',
      [entries(10, 6), entries(20, 2)],
      [10, 11, 20, 12, 13, 14, 21, 15],
    ],
    ['an empty page leaves the other as it is', [[], entries(20, 3)], [20, 21, 22]],
    [
      'an id met twice is kept once, where it came first',
      [entries(10, 2), entries(10, 2)],
      [10, 11],
    ],
    ['no pages', [], []],
  ])('%s', (_case, lists, expected) => {
    expect(interleave(lists).map((e) => e.id)).toEqual(expected);
  });
});

describe('Pixabay and Wallhaven, merged by page', () => {
  let pixabay: FakePixabay;
  let wallhaven: FakeWallhaven;
  let dataDir: string;
  const apps: FastifyInstance[] = [];
  const warnings: string[] = [];
  const q = `secret=${ENCODED_SECRET}`;
  type Feed = { items: number; collection: { id: number; web340: string }[] };

  beforeAll(async () => {
    [pixabay, wallhaven] = await Promise.all([startFakePixabay(), startFakeWallhaven()]);
  });
  afterAll(() => Promise.all([pixabay.close(), wallhaven.close()]));
  beforeEach(async () => {
    pixabay.mode = 'ok';
    wallhaven.mode = 'ok';
    pixabay.apiRequests.length = 0;
    wallhaven.apiRequests.length = 0;
    pixabay.pictureRequests.length = 0;
    wallhaven.pictureRequests.length = 0;
    warnings.length = 0;
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-merged-'));
  });
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((a) => a.close()));
    await rm(dataDir, { recursive: true, force: true });
  });

  async function app(
    sources: LibraryName[] = ['pixabay', 'wallhaven'],
    env: Record<string, string> = {},
    redisUrl: string | null = null,
  ) {
    const source = await createLibrarySource(
      {
        catalogueSources: sources,
        pixabayKey: FAKE_KEY,
        pixabayApiUrl: pixabay.apiUrl,
        wallhavenKey: null,
        wallhavenApiUrl: wallhaven.apiUrl,
        dataDir,
        operating: loadOperatingSettings(env, redisUrl),
      },
      { warn: (m) => void warnings.push(m) },
    );
    const built = await buildApp({ secret: SECRET, source, logLevel: 'silent' });
    apps.push(built);
    const get = (url: string) => built.inject({ url, headers: { host: 'phone.lan' } });
    return { get, source };
  }

  const fromWallhaven = (id: number) => id > WALLHAVEN_ID_BASE;

  it('answers page N with page N of each library, spread over each other', async () => {
    const { get, source } = await app();
    expect(source).toBeInstanceOf(MergedSource);
    expect(source.name).toBe('Pixabay and Wallhaven');
    const feed = (await get(`/latest?${q}`)).json() as Feed;
    // The fake Pixabay has 3 hits a page, Wallhaven 24.
    expect(feed.items).toBe(3 + WALLHAVEN_PAGE);
    const kinds = feed.collection.map((c) => (fromWallhaven(c.id) ? 'w' : 'p')).join('');
    expect(kinds).toBe(`wwwwp${'w'.repeat(8)}p${'w'.repeat(8)}pwwww`);
    expect(
      feed.collection
        .filter((c) => !fromWallhaven(c.id))
        .every((c) => c.web340.includes('/images/px/')),
    ).toBe(true);
    expect(
      feed.collection
        .filter((c) => fromWallhaven(c.id))
        .every((c) => c.web340.includes('/images/wh/')),
    ).toBe(true);
    expect([pixabay.apiRequests.length, wallhaven.apiRequests.length]).toEqual([1, 1]);
  });

  it('goes on with the library that has more pages once the other has ended', async () => {
    const { get } = await app();
    const fourth = (await get(`/search?${q}&q=cat&page=4`)).json() as Feed;
    // Pixabay hands out 500 hits, three pages of 200: page 4 is Wallhaven's alone.
    expect(fourth.items).toBe(WALLHAVEN_PAGE);
    expect(fourth.collection.every((c) => fromWallhaven(c.id))).toBe(true);
    expect(pixabay.apiRequests).toHaveLength(0);
    const past = await get(`/search?${q}&q=rare+bird&page=30`);
    expect(past.json()).toEqual({ items: 0, collection: [] });
  });

  it.each<[string, LibraryName[], string, string[] | undefined]>([
    [
      'a merged page names both libraries, the first to come first',
      ['pixabay', 'wallhaven'],
      '/latest',
      ['wallhaven', 'pixabay'],
    ],
    [
      'a page of Wallhaven alone names it',
      ['pixabay', 'wallhaven'],
      '/search?q=cat&page=4',
      ['wallhaven'],
    ],
    ['Pixabay alone', ['pixabay'], '/latest', ['pixabay']],
    ['Wallhaven alone', ['wallhaven'], '/trending', ['wallhaven']],
    [
      'a page past the end, with no pictures, names none',
      ['pixabay', 'wallhaven'],
      '/search?q=rare+bird&page=30',
      undefined,
    ],
  ])('says where its pictures come from: %s', async (_case, sources, url, named) => {
    const { get } = await app(sources);
    const mark = url.includes('?') ? '&' : '?';
    const feed = (await get(`${url}${mark}${q}`)).json() as Feed & { sources?: string[] };
    expect(feed.sources).toEqual(named);
    // Each source it names has a picture on the page, and each picture's source is named.
    const kinds = new Set(
      feed.collection.map((c) => (fromWallhaven(c.id) ? 'wallhaven' : 'pixabay')),
    );
    expect(new Set(feed.sources ?? [])).toEqual(kinds);
  });

  it('passes the search filters to both', async () => {
    const { get } = await app();
    expect((await get(`/search?${q}&q=sea&orientation=landscape&colors=green`)).statusCode).toBe(
      200,
    );
    expect(pixabay.apiRequests[0]!.get('orientation')).toBe('horizontal');
    expect(pixabay.apiRequests[0]!.get('colors')).toBe('green');
    expect(wallhaven.apiRequests[0]!.query.get('ratios')).toBe('landscape');
    expect(wallhaven.apiRequests[0]!.query.get('colors')).toBe('77cc33');
  });

  it('serves the part of the library that answers when the other cannot, and 503 when neither can', async () => {
    const { get, source } = await app();
    wallhaven.mode = 'tooMany';
    const half = await get(`/trending?${q}`);
    expect(half.statusCode).toBe(200);
    expect((half.json() as Feed).collection.map((c) => fromWallhaven(c.id))).toEqual([
      false,
      false,
      false,
    ]);
    pixabay.mode = 'tooMany';
    const none = await get(`/editorsChoice?${q}`);
    expect(none.statusCode).toBe(503);
    expect(none.headers['retry-after']).toBeDefined();
    // Still ready: a refusal is no reason to stop serving what is cached.
    const report = await readiness({
      source,
      dataDir,
      metrics: new ServerMetrics(),
      draining: () => false,
    });
    expect(report).toMatchObject({ ready: true, upstream: 'failing' });
  });

  it('takes a full image and its pictures from the library whose id and names they are', async () => {
    const { get } = await app();
    const feed = (await get(`/latest?${q}`)).json() as Feed;
    const px = feed.collection.find((c) => !fromWallhaven(c.id))!;
    const wh = feed.collection.find((c) => fromWallhaven(c.id))!;
    const full = async (id: number) =>
      (
        (await get(`/fullImage?${q}&imageId=${id}`)).json() as {
          fullImage: { source: string; id: number };
        }
      ).fullImage;
    expect(await full(px.id)).toMatchObject({ id: px.id, source: 'pixabay' });
    expect(await full(wh.id)).toMatchObject({ id: wh.id, source: 'wallhaven' });
    // Pixabay's record came with its list; Wallhaven's was asked for.
    expect(pixabay.apiRequests).toHaveLength(1);
    expect(wallhaven.apiRequests.map((r) => r.path)).toEqual([
      '/api/v1/search',
      expect.stringMatching(/^\/api\/v1\/w\//),
    ]);
    for (const tile of [px, wh])
      expect((await get(tile.web340.replace('http://phone.lan', ''))).statusCode).toBe(200);
    expect([pixabay.pictureRequests.length, wallhaven.pictureRequests.length]).toEqual([1, 1]);
  });

  it('is not ready only when every library refuses its key', async () => {
    const { get, source } = await app(['pixabay', 'wallhaven']);
    const ready = () =>
      readiness({ source, dataDir, metrics: new ServerMetrics(), draining: () => false });
    pixabay.mode = 'badKey';
    expect((await get(`/latest?${q}`)).statusCode).toBe(200);
    expect(await ready()).toMatchObject({ ready: true, upstream: 'failing' });
    expect(warnings).toContain('Pixabay answered 400 (the API key was refused)');
  });

  it('counts a request against the client limit when either library would be asked', async () => {
    const source = await createLibrarySource({
      catalogueSources: ['pixabay', 'wallhaven'],
      pixabayKey: FAKE_KEY,
      pixabayApiUrl: pixabay.apiUrl,
      wallhavenKey: null,
      wallhavenApiUrl: wallhaven.apiUrl,
      dataDir,
      operating: loadOperatingSettings({}, null),
    });
    const built = await buildApp({
      secret: SECRET,
      source,
      logLevel: 'silent',
      clientLimit: { max: 1, windowMs: 60_000 },
    });
    apps.push(built);
    const get = (url: string) => built.inject({ url, headers: { host: 'phone.lan' } });
    expect((await get(`/latest?${q}`)).statusCode).toBe(200);
    expect((await get(`/latest?${q}`)).statusCode).toBe(200); // both cached: free
    expect((await get(`/latest?${q}&page=4`)).statusCode).toBe(429); // Wallhaven would be asked
  });

  const itWithRedis = haveRedis ? it : it.skip;

  itWithRedis('keeps both libraries’ answers and budgets apart in one Redis', async () => {
    const port = await freePort();
    const redis = testRedis(port);
    await redis.start();
    try {
      const { get } = await app(['pixabay', 'wallhaven'], { PIXABAY_BUDGET: '1' }, redis.url);
      expect((await get(`/latest?${q}`)).statusCode).toBe(200);
      // Pixabay's one request is spent; Wallhaven still has its 45.
      const trending = await get(`/trending?${q}`);
      expect(trending.statusCode).toBe(200);
      expect((trending.json() as Feed).collection.every((c) => fromWallhaven(c.id))).toBe(true);
      const keys = redisCli(port, '--scan', '--pattern', 'lumivale:*').split('\n').filter(Boolean);
      expect(keys.filter((k) => k.startsWith('lumivale:{px:q:'))).toHaveLength(1);
      expect(keys.filter((k) => k.startsWith('lumivale:{wh:q:'))).toHaveLength(2);
      expect(keys.filter((k) => /^lumivale:\{budget:[0-9a-f]+\}:calls$/.test(k))).toHaveLength(2);
    } finally {
      await Promise.all(apps.splice(0).map((a) => a.close()));
      await redis.stop();
    }
  });

  it('serves one library named alone as itself, not as a merge', async () => {
    const { source } = await app(['wallhaven']);
    expect(source.name).toBe('Wallhaven');
    expect(source).not.toBeInstanceOf(MergedSource);
  });
});
