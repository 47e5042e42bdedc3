import type { FastifyInstance } from 'fastify';
import { categories } from '../src/catalogue/categories';
import { MAX_PAGE } from '../src/http/query';
import type { OpenedCatalogue, SamplePicture } from '../src/sources/generator/generate';
import { embeddedApp, ENCODED_SECRET } from './helpers';

jest.setTimeout(120_000);

let app: FastifyInstance;
let catalogue: OpenedCatalogue;
let byId: Map<number, SamplePicture>;

beforeAll(async () => {
  ({ app, catalogue } = await embeddedApp());
  byId = new Map(catalogue.manifest.pictures.map((p) => [p.id, p]));
});
afterAll(() => app.close());

type Feed = { items: number; collection: { id: number; web340: string }[] };
const s = `secret=${ENCODED_SECRET}`;

async function get(url: string) {
  return app.inject({ method: 'GET', url, headers: { host: 'phone.lan' } });
}

async function ids(url: string): Promise<number[]> {
  const response = await get(url);
  expect(response.statusCode).toBe(200);
  const body = response.json() as Feed;
  expect(body.items).toBe(body.collection.length);
  return body.collection.map((c) => c.id);
}

/** Every page of a list request, until the first empty one. */
async function allPages(url: string): Promise<number[][]> {
  const pages: number[][] = [];
  for (let page = 1; page < 50; page++) {
    const list = await ids(`${url}&page=${page}`);
    if (list.length === 0) return pages;
    pages.push(list);
  }
  throw new Error(`${url} never ended`);
}

describe('pages of the named feeds', () => {
  it.each(['latest', 'trending', 'editorsChoice'] as const)(
    '/%s: page 1 is the request without a page, then pages of 30 to the end of the feed',
    async (feed) => {
      const first = await get(`/${feed}?${s}`);
      expect((await get(`/${feed}?${s}&page=1`)).body).toBe(first.body);
      const pages = await allPages(`/${feed}?${s}`);
      expect(pages.map((p) => p.length)).toEqual([30, 30, 30, 30, 30]);
      expect(pages.flat()).toEqual(catalogue.manifest.feeds[feed]);
      expect(await ids(`/${feed}?${s}&page=${MAX_PAGE}`)).toEqual([]);
    },
  );
});

describe('pages of a category', () => {
  it('cuts the category into pages of 30, newest first, and a safe request of an unsafe one is empty', async () => {
    const pages = await allPages(`/categorized?${s}&category=rain&isSafe=true`);
    expect(pages.map((p) => p.length)).toEqual([30, 6]);
    const times = pages.flat().map((id) => byId.get(id)!.uploadedAt);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(await allPages(`/categorized?${s}&category=lingerie&isSafe=true`)).toEqual([]);
    expect(
      (await allPages(`/categorized?${s}&category=lingerie&isSafe=false`)).flat(),
    ).toHaveLength(36);
  });
});

describe('bad pages', () => {
  it.each([
    ['zero', '0'],
    ['negative', '-1'],
    ['a fraction', '1.5'],
    ['a word', 'two'],
    ['empty', ''],
    ['with a leading zero', '02'],
    ['in exponent form', '1e3'],
    ['past the last', String(MAX_PAGE + 1)],
    ['with a space', '+2'],
  ])('page %s: 400 on every list request', async (_case, page) => {
    for (const path of [`/latest?${s}`, `/categorized?${s}&category=rain`, `/search?${s}&q=cat`]) {
      const response = await get(`${path}&page=${page}`);
      expect(response.statusCode).toBe(400);
      expect((response.json() as { message: string }).message).toBe(
        `page must be a whole number from 1 to ${MAX_PAGE}.`,
      );
    }
  });

  it('a repeated page key: 400', async () => {
    expect((await get(`/latest?${s}&page=1&page=2`)).statusCode).toBe(400);
  });
});

describe('search', () => {
  const tagged = (tag: string, safeOnly = true) =>
    catalogue.manifest.pictures.filter((p) => p.tags.includes(tag) && (p.isSafe || !safeOnly));

  it.each([
    ['missing', '', 'The search text q is missing.'],
    ['empty', '&q=', 'The search text q is empty.'],
    ['blank', '&q=+++%09', 'The search text q is empty.'],
    ['101 characters', `&q=${'a'.repeat(101)}`, 'The search text q is longer than 100 characters.'],
    ['unsafe flag not a boolean', '&q=cat&isSafe=no', 'isSafe must be true or false.'],
  ])('q %s: 400', async (_case, query, message) => {
    const response = await get(`/search?${s}${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Bad Request', message });
  });

  it('takes 100 characters, counted after trimming, and answers an empty list when nothing matches', async () => {
    expect(await ids(`/search?${s}&q=${'a'.repeat(100)}`)).toEqual([]);
    expect(await ids(`/search?${s}&q=++${'b'.repeat(100)}++`)).toEqual([]);
    expect(await ids(`/search?${s}&q=spaceship`)).toEqual([]);
  });

  it('finds every picture tagged "cat", in pages, whatever the case or plural', async () => {
    const pages = await allPages(`/search?${s}&q=cat`);
    expect(pages.map((p) => p.length)).toEqual([30, 6]);
    expect(new Set(pages.flat())).toEqual(new Set(tagged('cat').map((p) => p.id)));
    expect((await allPages(`/search?${s}&q=+Cats+`)).flat()).toEqual(pages.flat());
  });

  it('puts pictures that match more of the words first', async () => {
    const found = (await allPages(`/search?${s}&q=night+city`)).flat();
    const both = (id: number) => ['night', 'city'].every((t) => byId.get(id)!.tags.includes(t));
    const matchedBoth = found.filter(both);
    expect(matchedBoth.length).toBeGreaterThan(10);
    expect(found.slice(0, matchedBoth.length).every(both)).toBe(true);
    expect(found.length).toBe(
      new Set([...tagged('night'), ...tagged('city')].map((p) => p.id)).size,
    );
  });

  it('matches category names as well as tags', async () => {
    const portrait = categories.find((c) => c.label === 'Portrait')!;
    const found = (await allPages(`/search?${s}&q=photography`)).flat();
    expect(found).toHaveLength(36);
    expect(found.every((id) => byId.get(id)!.category === portrait.slug)).toBe(true);
  });

  it.each([
    ['isSafe=true', '&isSafe=true', 0],
    ['no isSafe', '', 0],
    ['isSafe=false', '&isSafe=false', 36],
  ])('leaves out unsafe pictures unless asked: lace with %s', async (_case, flag, count) => {
    expect((await allPages(`/search?${s}&q=lace${flag}`)).flat()).toHaveLength(count);
  });

  it('needs the secret', async () => {
    expect((await get('/search?q=cat')).statusCode).toBe(401);
  });
});

describe('over a real socket', () => {
  it('answers a later page of a feed whose first page is already made, not the first page again', async () => {
    const { app: served } = await embeddedApp();
    try {
      await served.listen({ port: 0, host: '127.0.0.1' });
      const address = served.server.address();
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const page = async (query: string) =>
        ((await (await fetch(`${base}/latest?${query}`)).json()) as Feed).collection.map(
          (c) => c.id,
        );
      const first = await page(s);
      expect(await page(s)).toEqual(first);
      const second = await page(`${s}&page=2`);
      expect(second).toEqual(catalogue.manifest.feeds.latest.slice(30, 60));
      expect(await page(`${s}&page=2`)).toEqual(second);
      expect(await page(`page=1&${s}`)).toEqual(first);
    } finally {
      await served.close();
    }
  });
});
