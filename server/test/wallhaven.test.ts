import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { readiness, ServerMetrics } from '../src/http/operations';
import { MAX_API_ANSWER_BYTES } from '../src/sources/library';
import type { WallhavenOptions } from '../src/sources/wallhaven';
import { wallhavenNumber, WALLHAVEN_ID_BASE } from '../src/sources/wallhavenIds';
import {
  FAKE_WALLHAVEN_KEY,
  fakeWallpaperId,
  startFakeWallhaven,
  WALLHAVEN_PAGE,
  WALLPAPER_BYTES,
  wallhavenOnFake,
  type FakeWallhaven,
} from './fakeWallhaven';
import { captureLog, ENCODED_SECRET, SECRET } from './helpers';

jest.setTimeout(60_000);

let fake: FakeWallhaven;
let dataDir: string;
const apps: FastifyInstance[] = [];
const warnings: string[] = [];

beforeAll(async () => {
  fake = await startFakeWallhaven();
});
beforeEach(async () => {
  fake.mode = 'ok';
  fake.apiRequests.length = 0;
  fake.pictureRequests.length = 0;
  warnings.length = 0;
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-wh-'));
});
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
  await rm(dataDir, { recursive: true, force: true });
});
afterAll(() => fake.close());

async function wallhavenApp(options: Partial<WallhavenOptions> = {}, log = captureLog()) {
  const source = await wallhavenOnFake(fake, dataDir, {
    warn: (m) => void warnings.push(m),
    ...options,
  });
  const app = await buildApp({ secret: SECRET, source, logLevel: 'info', logStream: log });
  apps.push(app);
  const get = (url: string) => app.inject({ url, headers: { host: 'phone.lan' } });
  return { app, get, log, source };
}

const q = `secret=${ENCODED_SECRET}`;
type Feed = { items: number; collection: { id: number; web340: string }[] };
type Full = { fullImage: Record<string, unknown> };
const ids = async (response: { json(): unknown }) =>
  (response.json() as Feed).collection.map((c) => c.id);
const local = (url: string) => url.replace('http://phone.lan', '');

describe('requests to Wallhaven', () => {
  it.each<[string, string, Record<string, string | null>]>([
    ['latest', '/latest', { sorting: 'date_added', purity: '100', q: null, topRange: null }],
    ['trending', '/trending', { sorting: 'toplist', topRange: '1w', purity: '100' }],
    ["editors' choice", '/editorsChoice', { sorting: 'favorites', purity: '100' }],
    [
      'a safe category',
      '/categorized?category=dark&isSafe=true',
      { q: 'dark', sorting: 'favorites', purity: '100' },
    ],
    [
      'an age-restricted category, without a key',
      '/categorized?category=naked+nude&isSafe=false',
      { q: 'naked nude', purity: '110' },
    ],
    ['page 2 of a feed', '/trending?page=2', { sorting: 'toplist', page: '2' }],
    ['page 1 of a feed', '/latest?page=1', { page: null }],
    [
      'a search',
      '/search?q=Red++Cats',
      { q: 'red cats', sorting: 'relevance', purity: '100', ratios: 'portrait' },
    ],
    [
      'a search of its own syntax',
      '/search?q=%2Bcat+-dog+%40someone+id%3A5',
      { q: 'cat dog someone id 5' },
    ],
    ['a landscape search', '/search?q=sea&orientation=landscape', { ratios: 'landscape' }],
    ['a search of any orientation', '/search?q=sea&orientation=any', { ratios: null }],
    ['a blue search', '/search?q=sea&colors=blue', { colors: '0066cc', ratios: 'portrait' }],
    [
      'a brown unsafe search, page 3',
      '/search?q=sea&colors=brown&isSafe=false&page=3',
      { colors: '996633', purity: '110', page: '3' },
    ],
  ])('%s maps onto the search listing', async (_case, route, expected) => {
    const { get } = await wallhavenApp();
    const sep = route.includes('?') ? '&' : '?';
    const response = await get(`${route}${sep}${q}`);
    expect(response.statusCode).toBe(200);
    expect(fake.apiRequests).toHaveLength(1);
    const sent = fake.apiRequests[0]!;
    expect(sent.path).toBe('/api/v1/search');
    expect(sent.key).toBeUndefined();
    expect(sent.query.get('apikey')).toBeNull();
    expect(sent.query.get('categories')).toBe('111');
    if (!route.startsWith('/search')) expect(sent.query.get('ratios')).toBe('portrait');
    for (const [name, value] of Object.entries(expected)) expect(sent.query.get(name)).toBe(value);
  });

  it('asks its categories setting, and nothing for a term that is not one of the categories', async () => {
    const { get } = await wallhavenApp({ categories: '100' });
    await get(`/latest?${q}`);
    expect(fake.apiRequests[0]!.query.get('categories')).toBe('100');
    expect((await get(`/categorized?${q}&category=anything&isSafe=true`)).json()).toEqual({
      items: 0,
      collection: [],
    });
    expect((await get(`/search?${q}&q=%2B%2B%2B`)).json()).toEqual({ items: 0, collection: [] });
    expect(fake.apiRequests).toHaveLength(1);
  });

  it('sends a key in its header, never in an address, and then asks NSFW for unsafe content', async () => {
    const log = captureLog();
    const { get } = await wallhavenApp({ key: FAKE_WALLHAVEN_KEY }, log);
    const unsafe = await get(`/categorized?${q}&category=lingerie&isSafe=false`);
    expect(unsafe.statusCode).toBe(200);
    const safe = await get(`/search?${q}&q=cat`);
    const [first, second] = fake.apiRequests;
    expect([first!.key, first!.query.get('purity')]).toEqual([FAKE_WALLHAVEN_KEY, '111']);
    expect(second!.query.get('purity')).toBe('100');
    const picture = (await ids(safe))[0]!;
    const full = await get(`/fullImage?${q}&imageId=${picture}`);
    for (const response of [unsafe, safe, full]) {
      expect(response.body).not.toContain(FAKE_WALLHAVEN_KEY);
      expect(JSON.stringify(response.headers)).not.toContain(FAKE_WALLHAVEN_KEY);
    }
    for (const request of fake.apiRequests)
      expect(request.query.toString()).not.toContain(FAKE_WALLHAVEN_KEY);
    expect(log.lines.join('')).not.toContain(FAKE_WALLHAVEN_KEY);
  });
});

describe('paging', () => {
  it('gives each page its own wallpapers, 24 a page, and caches each for the day', async () => {
    const { get } = await wallhavenApp();
    const one = await ids(await get(`/search?${q}&q=cat`));
    const two = await ids(await get(`/search?${q}&q=cat&page=2`));
    expect([one.length, two.length]).toEqual([WALLHAVEN_PAGE, WALLHAVEN_PAGE]);
    expect(one.some((id) => two.includes(id))).toBe(false);
    expect(await ids(await get(`/search?${q}&q=CAT&page=1`))).toEqual(one);
    expect(fake.apiRequests).toHaveLength(2);
    // Our ids stand for its ids: a number above 2^52 that turns back into the word.
    expect(one.every((id) => id > WALLHAVEN_ID_BASE && Number.isSafeInteger(id))).toBe(true);
  });

  it('ends a list with its last page: a shorter page, then an empty one', async () => {
    const { get } = await wallhavenApp();
    const pages = [];
    for (let page = 1; page <= 3; page++)
      pages.push((await ids(await get(`/search?${q}&q=rare+bird&page=${page}`))).length);
    expect(pages).toEqual([24, 6, 0]);
    expect((await get(`/search?${q}&q=rare+bird&page=3`)).json()).toEqual({
      items: 0,
      collection: [],
    });
    expect(fake.apiRequests).toHaveLength(3);
    expect(warnings).toEqual([]);
  });
});

describe('safe content', () => {
  it('is its SFW purity: a sketchy wallpaper in a safe answer is left out, with one warning', async () => {
    const { get } = await wallhavenApp();
    fake.mode = 'unsafeHit';
    const feed = (await get(`/latest?${q}`)).json() as Feed;
    expect(feed.items).toBe(WALLHAVEN_PAGE);
    expect(feed.collection.map((c) => c.id)).not.toContain(wallhavenNumber(fakeWallpaperId(77)));
    expect(warnings).toEqual(['Wallhaven sent 1 malformed hits; they were skipped']);
  });

  it('keeps sketchy wallpapers when safe content is off', async () => {
    const { get } = await wallhavenApp();
    const safe = (await get(`/categorized?${q}&category=lingerie&isSafe=true`)).json() as Feed;
    const unsafe = (await get(`/categorized?${q}&category=lingerie&isSafe=false`)).json() as Feed;
    expect([safe.items, unsafe.items]).toEqual([WALLHAVEN_PAGE, WALLHAVEN_PAGE]);
    expect(fake.apiRequests.map((r) => r.query.get('purity'))).toEqual(['100', '110']);
    expect(warnings).toEqual([]);
  });
});

describe('a full image', () => {
  it('is asked for once, with its uploader, and names its source', async () => {
    const { get } = await wallhavenApp();
    const feed = (await get(`/latest?${q}`)).json() as Feed;
    const first = feed.collection[0]!;
    const response = await get(`/fullImage?${q}&imageId=${first.id}`);
    expect(response.statusCode).toBe(200);
    const { fullImage } = response.json() as Full;
    const info = fake.apiRequests[1]!;
    expect(info.path).toMatch(/^\/api\/v1\/w\/[0-9a-z]{6}$/);
    expect(wallhavenNumber(info.path.slice('/api/v1/w/'.length))).toBe(first.id);
    expect(fullImage).toEqual({
      cdn: 'http://phone.lan/images/',
      id: first.id,
      image: `http://phone.lan/images/wh/${first.id}_large.jpg`,
      web340: first.web340,
      imageSize: 654321,
      likes: expect.any(Number),
      view: expect.any(Number),
      downloads: 0,
      owner: expect.stringMatching(/^maker-\d$/),
      ownerDp: expect.stringMatching(/^http:\/\/phone\.lan\/images\/wh\/user[0-9a-f]{16}\.png$/),
      source: 'wallhaven',
    });
    expect(await get(`/fullImage?${q}&imageId=${first.id}`)).toMatchObject({ statusCode: 200 });
    expect(fake.apiRequests).toHaveLength(2);
    const avatar = await get(local(String(fullImage.ownerDp)));
    expect([avatar.statusCode, avatar.headers['content-type']]).toEqual([200, 'image/png']);
    expect(fake.pictureRequests).toEqual([expect.stringMatching(/^\/img\/avatar\/128\/\d\.png$/)]);
  });

  it('answers 404 for an id the library does not know, and for one that cannot be its', async () => {
    const { get } = await wallhavenApp();
    expect((await get(`/fullImage?${q}&imageId=${wallhavenNumber('gone00')}`)).statusCode).toBe(
      404,
    );
    expect(fake.apiRequests.map((r) => r.path)).toEqual(['/api/v1/w/gone00']);
    expect((await get(`/fullImage?${q}&imageId=12345`)).statusCode).toBe(404);
    expect((await get(`/fullImage?${q}&imageId=${WALLHAVEN_ID_BASE}`)).statusCode).toBe(404);
    expect(fake.apiRequests).toHaveLength(1);
  });

  it('is looked up by id with no list seen (a favourite of last month)', async () => {
    const { get } = await wallhavenApp();
    const id = wallhavenNumber('94x38z')!;
    const { fullImage } = (await get(`/fullImage?${q}&imageId=${id}`)).json() as Full;
    expect(fullImage.id).toBe(id);
    expect(fake.apiRequests.map((r) => r.path)).toEqual(['/api/v1/w/94x38z']);
  });

  it('that the library cannot be asked for is answered from the list it came in, without owner', async () => {
    const { get } = await wallhavenApp();
    const first = ((await get(`/latest?${q}`)).json() as Feed).collection[0]!;
    fake.mode = 'tooMany';
    const response = await get(`/fullImage?${q}&imageId=${first.id}`);
    expect(response.statusCode).toBe(200);
    expect((response.json() as Full).fullImage).toMatchObject({
      id: first.id,
      owner: '',
      ownerDp: 'http://phone.lan/images/wh/default-owner.png',
      source: 'wallhaven',
    });
    const unseen = await get(`/fullImage?${q}&imageId=${wallhavenNumber('zzzzzz')}`);
    expect(unseen.statusCode).toBe(503);
  });
});

describe('pictures', () => {
  it('are copied from the library on their first request only: preview, wallpaper', async () => {
    const { get } = await wallhavenApp();
    const first = ((await get(`/latest?${q}`)).json() as Feed).collection[0]!;
    const { fullImage } = (await get(`/fullImage?${q}&imageId=${first.id}`)).json() as Full;
    for (const url of [first.web340, String(fullImage.image)]) {
      for (let i = 0; i < 2; i++) {
        const picture = await get(local(url));
        expect([picture.statusCode, picture.rawPayload]).toEqual([200, WALLPAPER_BYTES]);
      }
    }
    expect(fake.pictureRequests).toEqual([
      expect.stringMatching(/^\/img\/orig\/[0-9a-z]{6}\.jpg$/),
      expect.stringMatching(/^\/img\/full\/wallhaven-[0-9a-z]{6}\.jpg$/),
    ]);
  });

  it('are only the ones we handed out, from the library’s own hosts', async () => {
    const { get } = await wallhavenApp();
    expect((await get(`/images/wh/${WALLHAVEN_ID_BASE + 5}_340.jpg`)).statusCode).toBe(404);
    expect((await get('/images/px/1_340.jpg')).statusCode).toBe(404);
    fake.mode = 'foreignPictures';
    const first = ((await get(`/latest?${q}`)).json() as Feed).collection[0]!;
    expect((await get(local(first.web340))).statusCode).toBe(404);
    expect(fake.pictureRequests).toEqual([]);
  });

  it('too large to copy are left out of the lists', async () => {
    const { get } = await wallhavenApp({ maxImageBytes: 40 * 1024 * 1024 });
    fake.mode = 'bigFile';
    expect(((await get(`/latest?${q}`)).json() as Feed).items).toBe(WALLHAVEN_PAGE - 1);
    expect(warnings).toEqual([]);
  });
});

describe('its rate limit', () => {
  it('a 429 serves the stale answer, else 503, and stops every request for a minute', async () => {
    const { get } = await wallhavenApp({ freshMs: 0 });
    const first = await get(`/latest?${q}`);
    fake.mode = 'tooMany';
    const stale = await get(`/latest?${q}`);
    expect([stale.statusCode, stale.body]).toEqual([200, first.body]);
    fake.mode = 'ok';
    const none = await get(`/trending?${q}`);
    expect(none.statusCode).toBe(503);
    expect(none.headers['retry-after']).toBeDefined();
    expect(fake.apiRequests).toHaveLength(2); // the third was never sent
    expect(warnings).toEqual(['Wallhaven: too many requests (429)']);
  });

  it('X-RateLimit-Remaining: 0 stops the next request until the minute is out', async () => {
    const { get } = await wallhavenApp();
    fake.mode = 'lastOfBudget';
    expect((await get(`/latest?${q}`)).statusCode).toBe(200);
    fake.mode = 'ok';
    expect((await get(`/trending?${q}`)).statusCode).toBe(503);
    expect(fake.apiRequests).toHaveLength(1);
  });

  it('is 45 requests a minute unless told, of which searches and look-ups may use 36', async () => {
    const { get } = await wallhavenApp();
    const refused = [];
    for (let i = 0; i < 40; i++)
      if ((await get(`/search?${q}&q=word${i}`)).statusCode === 503) refused.push(i);
    expect(refused).toEqual([36, 37, 38, 39]);
    const kept = [];
    for (let page = 1; page <= 10; page++)
      kept.push((await get(`/latest?${q}&page=${page}`)).statusCode);
    expect(kept).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 200, 503]);
    expect(fake.apiRequests).toHaveLength(45);
  });

  it('is kept by its own budget, searches sharing 80 % of it', async () => {
    const { get } = await wallhavenApp({ budget: { limit: 5, windowMs: 60_000 } });
    const searches = [];
    for (const word of ['a1', 'b2', 'c3', 'd4', 'e5'])
      searches.push((await get(`/search?${q}&q=${word}`)).statusCode);
    expect(searches).toEqual([200, 200, 200, 200, 503]);
    expect((await get(`/latest?${q}`)).statusCode).toBe(200);
    expect((await get(`/trending?${q}`)).statusCode).toBe(503);
    expect(fake.apiRequests).toHaveLength(5);
  });
});

describe('what the library sends that it should not', () => {
  it('an answer past MAX_API_ANSWER_BYTES is cut off as it streams in: 503, nothing cached', async () => {
    const { get } = await wallhavenApp({ freshMs: 0 });
    fake.mode = 'huge';
    expect((await get(`/latest?${q}`)).statusCode).toBe(503);
    expect(await fake.endlessSent[fake.endlessSent.length - 1]).toBeLessThan(
      MAX_API_ANSWER_BYTES + 32 * 1024 * 1024,
    );
    expect(warnings).toEqual([
      `Wallhaven sent an answer larger than ${MAX_API_ANSWER_BYTES} bytes`,
    ]);
    fake.mode = 'ok';
    const good = await get(`/latest?${q}`);
    fake.mode = 'huge';
    expect((await get(`/latest?${q}`)).body).toBe(good.body);
  });

  it.each<[string, 'malformedHits' | 'noData' | 'notJson', number, string]>([
    [
      'malformed hits are skipped with one warning',
      'malformedHits',
      200,
      'Wallhaven sent 4 malformed hits; they were skipped',
    ],
    ['an answer without data is refused', 'noData', 503, 'Wallhaven sent an answer without hits'],
    ['an error page is refused', 'notJson', 503, 'Wallhaven answered 500'],
  ])('%s', async (_case, mode, status, warning) => {
    const { get } = await wallhavenApp();
    fake.mode = mode;
    const response = await get(`/latest?${q}`);
    expect(response.statusCode).toBe(status);
    if (status === 200) expect((response.json() as Feed).items).toBe(WALLHAVEN_PAGE);
    expect(warnings).toEqual([warning]);
  });

  it('an answer that drips until the time-out is a time-out', async () => {
    const { get } = await wallhavenApp({ timeoutMs: 3000 });
    fake.mode = 'drip';
    expect((await get(`/latest?${q}`)).statusCode).toBe(503);
    expect(warnings).toEqual(['Wallhaven timed out while sending its answer']);
  });

  it('a key it refuses makes the instance not ready, and says so', async () => {
    const { get, source } = await wallhavenApp({ key: 'wrongKEY0123456789wrongKEY012345' });
    expect((await get(`/latest?${q}`)).statusCode).toBe(503);
    expect(warnings).toEqual(['Wallhaven answered 401 (the API key was refused)']);
    const report = await readiness({
      source,
      dataDir,
      metrics: new ServerMetrics(),
      draining: () => false,
    });
    expect(report).toMatchObject({ ready: false, upstream: 'key refused' });
  });
});
