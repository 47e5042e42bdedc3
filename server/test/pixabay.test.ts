import type { FastifyInstance } from 'fastify';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { MAX_API_ANSWER_BYTES, tagsOf, type PixabayOptions } from '../src/sources/pixabay';
import {
  FAKE_KEY,
  PICTURE_BYTES,
  sourceOnFake,
  startFakePixabay,
  type FakePixabay,
} from './fakePixabay';
import { captureLog, ENCODED_SECRET, SECRET } from './helpers';

jest.setTimeout(60_000);

let fake: FakePixabay;
let dataDir: string;
const apps: FastifyInstance[] = [];
const warnings: string[] = [];

beforeAll(async () => {
  fake = await startFakePixabay();
});
beforeEach(async () => {
  fake.mode = 'ok';
  fake.pictureMode = 'ok';
  fake.apiRequests.length = 0;
  fake.pictureRequests.length = 0;
  warnings.length = 0;
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-px-'));
});
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
  await rm(dataDir, { recursive: true, force: true });
});
afterAll(() => fake.close());

async function pixabayApp(options: Partial<PixabayOptions> = {}, log = captureLog()) {
  const source = await sourceOnFake(fake, dataDir, {
    warn: (m) => void warnings.push(m),
    ...options,
  });
  const app = await buildApp({ secret: SECRET, source, logLevel: 'info', logStream: log });
  apps.push(app);
  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ url, headers: { host: 'phone.lan', ...headers } });
  return { app, get, log };
}

const q = `secret=${ENCODED_SECRET}`;
type Feed = { items: number; collection: { id: number; web340: string; tags?: string[] }[] };

describe('tags of a hit', () => {
  it.each<[unknown, string[]]>([
    ['mountain, lake, nature, sky', ['mountain', 'lake', 'nature']],
    [' cat ,, kitten , ', ['cat', 'kitten']],
    ['', []],
    [42, []],
    [['cat'], []],
    [undefined, []],
  ])('%j are %j', (tags, expected) => {
    expect(tagsOf(tags)).toEqual(expected);
  });
});

describe('requests to Pixabay', () => {
  it.each<[string, string, Record<string, string | null>]>([
    ['latest', '/latest', { order: 'latest', safesearch: 'true', editors_choice: null }],
    ['trending', '/trending', { order: 'popular', safesearch: 'true' }],
    [
      "editors' choice",
      '/editorsChoice',
      { editors_choice: 'true', order: null, safesearch: 'true' },
    ],
    [
      'a safe category',
      '/categorized?category=dark&isSafe=true',
      { q: 'dark', safesearch: 'true' },
    ],
    [
      'an age-restricted category',
      '/categorized?category=naked+nude&isSafe=false',
      { q: 'naked nude', safesearch: null },
    ],
    ['a term in other capitals', '/categorized?category=topless&isSafe=false', { q: 'Topless' }],
    ['page 1 of a feed', '/latest?page=1', { order: 'latest', page: null }],
    ['page 2 of a feed', '/trending?page=2', { order: 'popular', page: '2' }],
    [
      'page 3 of a category',
      '/categorized?category=rain&isSafe=true&page=3',
      { q: 'rain', page: '3', safesearch: 'true' },
    ],
    ['a search', '/search?q=Red++Cats', { q: 'red cats', safesearch: 'true', page: null }],
    [
      'an unsafe search, page 2',
      '/search?q=beach&isSafe=false&page=2',
      { q: 'beach', safesearch: null, page: '2' },
    ],
  ])('%s maps onto the API query', async (_case, route, expected) => {
    const { get } = await pixabayApp();
    const sep = route.includes('?') ? '&' : '?';
    const response = await get(`${route}${sep}${q}`);
    expect(response.statusCode).toBe(200);
    expect(fake.apiRequests).toHaveLength(1);
    const sent = fake.apiRequests[0]!;
    expect(sent.get('key')).toBe(FAKE_KEY);
    expect(sent.get('orientation')).toBe('vertical');
    expect(sent.get('per_page')).toBe('200');
    for (const [name, value] of Object.entries(expected)) expect(sent.get(name)).toBe(value);
  });

  it('asks nothing for a page past the 500 hits the API hands out', async () => {
    const { get } = await pixabayApp();
    expect((await get(`/latest?${q}&page=3`)).json()).toMatchObject({ items: 3 });
    expect((await get(`/latest?${q}&page=4`)).json()).toEqual({ items: 0, collection: [] });
    expect((await get(`/search?${q}&q=cat&page=9`)).json()).toEqual({ items: 0, collection: [] });
    expect(fake.apiRequests).toHaveLength(1);
  });

  it('answers an empty page, and remembers it, when the search has fewer hits than the page starts at', async () => {
    const { get } = await pixabayApp();
    const second = (await get(`/search?${q}&q=rare+bird&page=2`)).json() as Feed;
    expect(second.items).toBe(3);
    for (let i = 0; i < 2; i++) {
      const third = await get(`/search?${q}&q=rare+bird&page=3`);
      expect(third.statusCode).toBe(200);
      expect(third.json()).toEqual({ items: 0, collection: [] });
    }
    expect(fake.apiRequests.map((r) => r.get('page'))).toEqual(['2', '3']);
    expect(warnings).toEqual([]);
  });

  it('gives each page of a search its own pictures, each cached for the day', async () => {
    const { get } = await pixabayApp();
    const page = async (n: number) =>
      ((await get(`/search?${q}&q=cat&page=${n}`)).json() as Feed).collection.map((c) => c.id);
    const [one, two] = [await page(1), await page(2)];
    expect(one.some((id) => two.includes(id))).toBe(false);
    expect(await page(1)).toEqual(one);
    expect(await get(`/search?${q}&q=CAT`)).toMatchObject({ statusCode: 200 });
    expect(fake.apiRequests).toHaveLength(2);
  });

  it('serves a stale search answer when Pixabay refuses, and 503 when it has none', async () => {
    const { get } = await pixabayApp({ freshMs: 0 });
    const first = await get(`/search?${q}&q=cat`);
    fake.mode = 'tooMany';
    expect((await get(`/search?${q}&q=cat`)).body).toBe(first.body);
    expect((await get(`/search?${q}&q=dog`)).statusCode).toBe(503);
  });

  it('searches nothing for a term that is not one of the categories', async () => {
    const { get } = await pixabayApp();
    const response = await get(`/categorized?${q}&category=anything+at+all&isSafe=true`);
    expect(response.json()).toEqual({ items: 0, collection: [] });
    expect(fake.apiRequests).toHaveLength(0);
  });

  it('hands out our own picture URLs and maps every field of a hit', async () => {
    const { get } = await pixabayApp();
    const feed = (await get(`/latest?${q}`)).json() as Feed;
    expect(feed.items).toBe(3);
    const first = feed.collection[0]!;
    expect(first.web340).toBe(`http://phone.lan/images/px/${first.id}_340.jpg`);
    // Its tags ("a, b") for the tile's name.
    expect(first.tags).toEqual(['a', 'b']);
    const full = (await get(`/fullImage?${q}&imageId=${first.id}`)).json() as {
      fullImage: Record<string, unknown>;
    };
    expect(full.fullImage).toEqual({
      cdn: 'http://phone.lan/images/',
      id: first.id,
      image: `http://phone.lan/images/px/${first.id}_large.png`,
      web340: first.web340,
      imageSize: 123456,
      likes: 40,
      view: 900,
      downloads: 500,
      owner: 'owner0',
      ownerDp: 'http://phone.lan/images/px/user77.jpg',
      source: 'pixabay',
    });
    // The record came with the feed: no second API request.
    expect(fake.apiRequests).toHaveLength(1);
    const third = (await get(`/fullImage?${q}&imageId=${feed.collection[2]!.id}`)).json() as {
      fullImage: { ownerDp: string };
    };
    expect(third.fullImage.ownerDp).toBe('http://phone.lan/images/px/default-owner.png');
    expect((await get('/images/px/default-owner.png')).headers['content-type']).toBe('image/png');
  });

  it('looks a full image up by id, and answers 404 for an id Pixabay does not know', async () => {
    const { get } = await pixabayApp();
    const found = await get(`/fullImage?${q}&imageId=5555`);
    expect(found.statusCode).toBe(200);
    expect(fake.apiRequests[0]!.get('id')).toBe('5555');
    const missing = await get(`/fullImage?${q}&imageId=404`);
    expect(missing.statusCode).toBe(404);
  });
});

describe('the search filters', () => {
  it.each<[string, string, Record<string, string | null>]>([
    ['no filter', '', { orientation: 'vertical', colors: null }],
    ['portrait named', '&orientation=portrait', { orientation: 'vertical', colors: null }],
    ['landscape', '&orientation=landscape', { orientation: 'horizontal', colors: null }],
    ['any orientation', '&orientation=any', { orientation: 'all', colors: null }],
    ['a colour', '&colors=turquoise', { orientation: 'vertical', colors: 'turquoise' }],
    [
      'both, unsafe, page 2',
      '&orientation=landscape&colors=brown&isSafe=false&page=2',
      { orientation: 'horizontal', colors: 'brown', safesearch: null, page: '2' },
    ],
  ])('%s reaches the API query', async (_case, filters, expected) => {
    const { get } = await pixabayApp();
    const response = await get(`/search?${q}&q=Red+Cats${filters}`);
    expect(response.statusCode).toBe(200);
    expect(fake.apiRequests).toHaveLength(1);
    const sent = fake.apiRequests[0]!;
    expect(sent.get('q')).toBe('red cats');
    expect(sent.get('per_page')).toBe('200');
    for (const [name, value] of Object.entries(expected)) expect(sent.get(name)).toBe(value);
  });

  it('caches each filtered search apart, and a named portrait with the plain search', async () => {
    const { get } = await pixabayApp();
    for (const filters of [
      '',
      '&orientation=portrait',
      '&colors=red',
      '&colors=red',
      '&orientation=any',
    ])
      expect((await get(`/search?${q}&q=cat${filters}`)).statusCode).toBe(200);
    expect(fake.apiRequests.map((r) => `${r.get('orientation')} ${r.get('colors')}`)).toEqual([
      'vertical null',
      'vertical red',
      'all null',
    ]);
  });

  it('counts a filtered search the cache cannot answer against the client’s limit', async () => {
    const source = await sourceOnFake(fake, dataDir, { warn: (m) => void warnings.push(m) });
    const app = await buildApp({
      secret: SECRET,
      source,
      logLevel: 'silent',
      clientLimit: { max: 2, windowMs: 60_000 },
    });
    apps.push(app);
    const get = (url: string) => app.inject({ url, headers: { host: 'phone.lan' } });
    expect((await get(`/search?${q}&q=cat`)).statusCode).toBe(200);
    expect((await get(`/search?${q}&q=cat&orientation=portrait`)).statusCode).toBe(200); // cached
    expect((await get(`/search?${q}&q=cat&colors=red`)).statusCode).toBe(200);
    expect((await get(`/search?${q}&q=cat&colors=blue`)).statusCode).toBe(429);
    expect((await get(`/search?${q}&q=cat&colors=red`)).statusCode).toBe(200); // cached
    expect(fake.apiRequests).toHaveLength(2);
  });
});

describe('caching and the request budget', () => {
  it('asks Pixabay once per distinct query while the answer is fresh', async () => {
    const { get } = await pixabayApp();
    const answers = await Promise.all([
      get(`/latest?${q}`),
      get(`/latest?${q}`),
      get(`/latest?${q}`),
    ]);
    await get(`/latest?${q}`);
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    expect(fake.apiRequests).toHaveLength(1);
    await get(`/trending?${q}`);
    expect(fake.apiRequests).toHaveLength(2);
  });

  it('serves the stale answer when Pixabay answers 429, and 503 when it has none', async () => {
    const { get } = await pixabayApp({ freshMs: 0 });
    const first = await get(`/latest?${q}`);
    fake.mode = 'tooMany';
    const stale = await get(`/latest?${q}`);
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(first.body);
    const none = await get(`/trending?${q}`);
    expect(none.statusCode).toBe(503);
    expect(none.headers['retry-after']).toBeDefined();
    expect(warnings.join('\n')).toContain('429');
  });

  it('sends nothing more once X-RateLimit-Remaining reaches 0, until the reset', async () => {
    const { get } = await pixabayApp();
    fake.mode = 'lastOfBudget';
    expect((await get(`/latest?${q}`)).statusCode).toBe(200);
    fake.mode = 'ok';
    expect((await get(`/trending?${q}`)).statusCode).toBe(503);
    expect(fake.apiRequests).toHaveLength(1);
  });

  it('keeps to its own budget of requests per window', async () => {
    const { get } = await pixabayApp({ budget: { limit: 2, windowMs: 60_000 } });
    expect((await get(`/latest?${q}`)).statusCode).toBe(200);
    expect((await get(`/trending?${q}`)).statusCode).toBe(200);
    expect((await get(`/editorsChoice?${q}`)).statusCode).toBe(503);
    expect(fake.apiRequests).toHaveLength(2);
    // Cached answers are still served.
    expect((await get(`/latest?${q}`)).statusCode).toBe(200);
  });

  it('gives up on a slow answer with 503 instead of hanging', async () => {
    const { get } = await pixabayApp({ timeoutMs: 200 });
    fake.mode = 'slow';
    const response = await get(`/latest?${q}`);
    expect(response.statusCode).toBe(503);
    expect(warnings.join('\n')).toContain('timed out');
  });

  it('answers 503 and says so in the log when the key is refused', async () => {
    const { get } = await pixabayApp();
    fake.mode = 'badKey';
    expect((await get(`/latest?${q}`)).statusCode).toBe(503);
    expect(warnings.join('\n')).toContain('the API key was refused');
  });
});

describe('pictures', () => {
  it('are copied from Pixabay on their first request only, then served from our copy', async () => {
    const { get } = await pixabayApp();
    const feed = (await get(`/latest?${q}`)).json() as Feed;
    const url = feed.collection[0]!.web340.replace('http://phone.lan', '');
    const first = await get(url);
    expect(first.statusCode).toBe(200);
    expect(first.rawPayload).toEqual(PICTURE_BYTES);
    expect(fake.pictureRequests).toEqual([`/img/w${feed.collection[0]!.id}_340.jpg`]);
    const second = await get(url);
    expect(second.rawPayload).toEqual(PICTURE_BYTES);
    // Served from our copy; and nothing is crawled: the feed's other pictures were never fetched.
    expect(fake.pictureRequests).toHaveLength(1);
  });

  it('are only the ones we handed out', async () => {
    const { get } = await pixabayApp();
    expect((await get('/images/px/999_340.jpg')).statusCode).toBe(404);
    expect((await get('/images/px/..%2F..%2Fetc.jpg')).statusCode).toBe(404);
    expect(fake.pictureRequests).toHaveLength(0);
  });
});

it('never lets the API key out: not in answers, headers or the log', async () => {
  const log = captureLog();
  const { get } = await pixabayApp({ freshMs: 0 }, log);
  const responses = [await get(`/latest?${q}`)];
  const feed = responses[0]!.json() as Feed;
  responses.push(await get(`/fullImage?${q}&imageId=${feed.collection[0]!.id}`));
  responses.push(await get(feed.collection[0]!.web340.replace('http://phone.lan', '')));
  fake.mode = 'badKey';
  responses.push(await get(`/trending?${q}`));
  for (const response of responses) {
    expect(response.body).not.toContain(FAKE_KEY);
    expect(JSON.stringify(response.headers)).not.toContain(FAKE_KEY);
  }
  expect(log.lines.join('')).not.toContain(FAKE_KEY);
  expect(warnings.join('')).not.toContain(FAKE_KEY);
});

// What the library sends that it should not: answers too large, too slow or partly malformed.
describe('an API answer past MAX_API_ANSWER_BYTES', () => {
  it('is cut off while it streams in: 503 without a stale answer, the stale one with it, nothing cached', async () => {
    const { get } = await pixabayApp({ freshMs: 0 });
    fake.mode = 'huge';
    const refused = await get(`/latest?${q}`);
    expect(refused.statusCode).toBe(503);
    // The library noticed us leaving long before its 2 GB: a little past the limit, plus what the
    // sockets on the way held.
    expect(await fake.endlessSent[fake.endlessSent.length - 1]).toBeLessThan(
      MAX_API_ANSWER_BYTES + 32 * 1024 * 1024,
    );
    expect(warnings).toEqual([`Pixabay sent an answer larger than ${MAX_API_ANSWER_BYTES} bytes`]);

    fake.mode = 'ok';
    const good = await get(`/latest?${q}`);
    expect(good.statusCode).toBe(200);
    fake.mode = 'huge';
    const stale = await get(`/latest?${q}`);
    expect([stale.statusCode, stale.body]).toEqual([200, good.body]);
    expect(fake.apiRequests).toHaveLength(3); // the refused answer was never cached
  });
});

describe('a picture past maxImageBytes with no length announced', () => {
  it('is refused while it streams in, and leaves no file behind', async () => {
    const { get } = await pixabayApp({ maxImageBytes: 256 * 1024 });
    const feed = (await get(`/latest?${q}`)).json() as Feed;
    fake.pictureMode = 'huge';
    const picture = await get(feed.collection[0]!.web340.replace('http://phone.lan', ''));
    expect(picture.statusCode).toBe(503);
    expect(await fake.endlessSent[fake.endlessSent.length - 1]).toBeLessThan(32 * 1024 * 1024);
    const left = await readdir(path.join(dataDir, 'pixabay', 'images')).catch(() => []);
    expect(left.filter((name) => !name.startsWith('default-owner'))).toEqual([]);
  });
});

describe('malformed hits', () => {
  it('are skipped with one warning, the good hits served, no 500', async () => {
    const { get } = await pixabayApp();
    fake.mode = 'malformedHits';
    const response = await get(`/latest?${q}`);
    expect(response.statusCode).toBe(200);
    expect((response.json() as Feed).items).toBe(3);
    expect(warnings).toEqual(['Pixabay sent 3 malformed hits; they were skipped']);
    const byId = await get(
      `/fullImage?${q}&imageId=${(response.json() as Feed).collection[0]!.id}`,
    );
    expect(byId.statusCode).toBe(200);
  });

  it('in a fresh answer do not hide the stale one: a fresh answer is served', async () => {
    const { get } = await pixabayApp({ freshMs: 0 });
    expect((await get(`/trending?${q}`)).statusCode).toBe(200);
    fake.mode = 'malformedHits';
    expect((await get(`/trending?${q}`)).statusCode).toBe(200);
  });
});

describe('an answer that drips until the time-out', () => {
  it('is logged as a time-out, not as "not JSON", and answered 503', async () => {
    // The headers come at once and the body never ends: a time-out long enough that the headers
    // are in before it, even on a busy machine.
    const { get } = await pixabayApp({ timeoutMs: 3000 });
    fake.mode = 'drip';
    const response = await get(`/latest?${q}`);
    expect(response.statusCode).toBe(503);
    expect(warnings).toEqual(['Pixabay timed out while sending its answer']);
  });
});
