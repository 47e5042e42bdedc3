import type { FastifyInstance } from 'fastify';
import { categories } from '../src/catalogue/categories';
import { requestOrigin } from '../src/http/origin';
import type { OpenedCatalogue } from '../src/sources/generator/generate';
import { captureLog, embeddedApp, ENCODED_SECRET, SECRET } from './helpers';

jest.setTimeout(120_000);

let app: FastifyInstance;
let catalogue: OpenedCatalogue;

beforeAll(async () => {
  ({ app, catalogue } = await embeddedApp());
});
afterAll(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { host: 'phone.lan:8080', ...headers } });

type Feed = { items: number; collection: { id: number; web340: string; tags?: string[] }[] };

function expectFeedShape(body: Feed): void {
  expect(Number.isInteger(body.items)).toBe(true);
  expect(body.items).toBe(body.collection.length);
  for (const item of body.collection) {
    expect(Object.keys(item).sort()).toEqual(['id', 'tags', 'web340']);
    // What the picture shows, a few words, for the tile's name.
    expect(item.tags!.length).toBeGreaterThanOrEqual(1);
    expect(item.tags!.length).toBeLessThanOrEqual(3);
    expect(item.tags!.every((tag) => /^\S(.*\S)?$/.test(tag))).toBe(true);
    expect(Number.isSafeInteger(item.id)).toBe(true);
    expect(item.web340).toMatch(
      /^http:\/\/phone\.lan:8080\/images\/sample\/pictures\/\d+_340\.jpg$/,
    );
  }
}

describe('named feeds', () => {
  it.each(['latest', 'trending', 'editorsChoice'])(
    '/%s answers 30 safe previews as JSON',
    async (feed) => {
      const response = await get(`/${feed}?secret=${ENCODED_SECRET}`);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      const body = response.json() as Feed;
      expectFeedShape(body);
      expect(body.items).toBe(30);
      const safeIds = new Set(catalogue.manifest.pictures.filter((p) => p.isSafe).map((p) => p.id));
      expect(body.collection.every((item) => safeIds.has(item.id))).toBe(true);
    },
  );

  it('names the sample catalogue as where its pictures come from, on a page that has any', async () => {
    const first = (await get(`/latest?secret=${ENCODED_SECRET}`)).json() as { sources?: string[] };
    expect(first.sources).toEqual(['sample']);
    const past = (await get(`/latest?secret=${ENCODED_SECRET}&page=99`)).json() as object;
    expect(past).toEqual({ items: 0, collection: [] });
  });

  it('gives the three feeds different contents', async () => {
    const ids = await Promise.all(
      ['latest', 'trending', 'editorsChoice'].map(async (feed) =>
        ((await get(`/${feed}?secret=${ENCODED_SECRET}`)).json() as Feed).collection
          .map((c) => c.id)
          .join(),
      ),
    );
    expect(new Set(ids).size).toBe(3);
  });
});

describe('category feeds', () => {
  it.each(categories.map((c) => [c.label, c.query, c.isSafe] as const))(
    '%s (term %j) lists its own pictures',
    async (_label, query, isSafe) => {
      const encoded = encodeURIComponent(query).replace(/%20/g, '+');
      const response = await get(
        `/categorized?secret=${ENCODED_SECRET}&category=${encoded}&isSafe=${isSafe}`,
      );
      expect(response.statusCode).toBe(200);
      const body = response.json() as Feed;
      expectFeedShape(body);
      expect(body.items).toBeGreaterThanOrEqual(12);
    },
  );

  it('leaves out the pictures that are not safe when isSafe is true', async () => {
    const safe = await get(`/categorized?secret=${ENCODED_SECRET}&category=naked+nude&isSafe=true`);
    expect(safe.json()).toEqual({ items: 0, collection: [] });
    const all = await get(`/categorized?secret=${ENCODED_SECRET}&category=naked+nude&isSafe=false`);
    expect((all.json() as Feed).items).toBeGreaterThanOrEqual(12);
  });

  it('matches terms regardless of case and spacing, and answers an unknown term with an empty feed', async () => {
    const exact = await get(`/categorized?secret=${ENCODED_SECRET}&category=Topless&isSafe=false`);
    const lower = await get(
      `/categorized?secret=${ENCODED_SECRET}&category=+topless+&isSafe=false`,
    );
    expect(lower.json()).toEqual(exact.json());
    const unknown = await get(
      `/categorized?secret=${ENCODED_SECRET}&category=spaceships&isSafe=true`,
    );
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual({ items: 0, collection: [] });
  });
});

describe('full image', () => {
  it('answers the record of a picture with every field, the view count under "view"', async () => {
    const picture = catalogue.manifest.pictures[7]!;
    const response = await get(`/fullImage?secret=${ENCODED_SECRET}&imageId=${picture.id}`);
    expect(response.statusCode).toBe(200);
    const { fullImage } = response.json() as { fullImage: Record<string, unknown> };
    const origin = 'http://phone.lan:8080';
    expect(fullImage).toEqual({
      cdn: `${origin}/images/`,
      id: picture.id,
      image: `${origin}/images/sample/${picture.image}`,
      web340: `${origin}/images/sample/${picture.preview}`,
      imageSize: picture.imageSize,
      likes: picture.likes,
      view: picture.views,
      downloads: picture.downloads,
      owner: catalogue.manifest.owners[picture.owner]!.name,
      ownerDp: `${origin}/images/sample/${catalogue.manifest.owners[picture.owner]!.picture}`,
      source: 'sample',
    });
    const file = await get(String(fullImage.image).replace(origin, ''));
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.length).toBe(picture.imageSize);
  });

  it('answers 404 for an id it does not know', async () => {
    const response = await get(`/fullImage?secret=${ENCODED_SECRET}&imageId=42`);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({
      error: 'Not Found',
      message: 'There is no image with that id.',
    });
  });
});

describe('the secret', () => {
  it.each([
    ['missing', '/latest'],
    ['bare, as the app sends it without SECRET', '/latest?secret'],
    ['empty', '/latest?secret='],
    ['wrong', '/latest?secret=guess'],
    ['right but not decoded', `/latest?secret=${encodeURIComponent(ENCODED_SECRET)}`],
    ['a prefix of the right one', '/latest?secret=test+secret'],
    ['bare on a full image', '/fullImage?secret&imageId=4000000'],
    ['missing on a category', '/categorized?category=dark&isSafe=true'],
  ])('%s: 401 with a small JSON error', async (_case, url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(401);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(response.json() as object).sort()).toEqual(['error', 'message']);
  });

  it('is accepted encoded with %20 for spaces as well as "+"', async () => {
    const response = await get(`/latest?secret=${encodeURIComponent(SECRET)}`);
    expect(response.statusCode).toBe(200);
  });

  it('never reaches the log: request URLs are logged with it redacted', async () => {
    const log = captureLog();
    const { app: logged } = await embeddedApp({ logLevel: 'info', logStream: log });
    try {
      await logged.inject({ url: `/latest?secret=${ENCODED_SECRET}`, headers: { host: 'a' } });
      await logged.inject({ url: `/nowhere?%73ecret=${ENCODED_SECRET}`, headers: { host: 'a' } });
      await logged.inject({
        url: `/fullImage?imageId=x&secret=${ENCODED_SECRET}`,
        headers: { host: 'a' },
      });
      const text = log.lines.join('');
      expect(text).toContain('[redacted]');
      expect(text).toContain('/latest?secret=[redacted]');
      expect(text).not.toContain('test+secret');
      expect(text).not.toContain('test secret');
    } finally {
      await logged.close();
    }
  });
});

describe('bad input', () => {
  const s = `secret=${ENCODED_SECRET}`;
  it.each([
    ['imageId with a fraction', `/fullImage?${s}&imageId=1.5`],
    ['imageId negative', `/fullImage?${s}&imageId=-3`],
    ['imageId zero', `/fullImage?${s}&imageId=0`],
    ['imageId past 2^53', `/fullImage?${s}&imageId=9007199254740993`],
    ['imageId far too long', `/fullImage?${s}&imageId=${'9'.repeat(40)}`],
    ['imageId in hex', `/fullImage?${s}&imageId=0x10`],
    ['imageId missing', `/fullImage?${s}`],
    ['imageId empty', `/fullImage?${s}&imageId=`],
    ['isSafe not a boolean', `/categorized?${s}&category=dark&isSafe=yes`],
    ['isSafe in capitals', `/categorized?${s}&category=dark&isSafe=TRUE`],
    ['category missing', `/categorized?${s}&isSafe=true`],
    ['category over-long', `/categorized?${s}&category=${'a'.repeat(101)}&isSafe=true`],
    ['a broken percent escape', `/categorized?${s}&category=%E0%A4%A&isSafe=true`],
    ['a repeated key', `/categorized?${s}&category=dark&category=rain&isSafe=true`],
    ['a query over 4 KB', `/latest?${s}&pad=${'x'.repeat(5000)}`],
  ])('%s: 400 with a message', async (_case, url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(400);
    const body = response.json() as { error: string; message: string };
    expect(body.error).toBe('Bad Request');
    expect(body.message.length).toBeGreaterThan(0);
  });

  it.each([
    ['with a path', 'evil.example/x'],
    ['with spaces', 'a b'],
    ['with a bad port', 'phone.lan:99999'],
    ['with a user part', 'user@phone.lan'],
  ])('a Host header %s is refused, since picture URLs are built from it', async (_case, host) => {
    const response = await app.inject({ url: `/latest?${s}`, headers: { host } });
    expect(response.statusCode).toBe(400);
  });

  it('builds no origin without a Host header', () => {
    expect(requestOrigin(null, undefined, false)).toBeNull();
    expect(requestOrigin(null, '[::1]:8080', false)).toBe('http://[::1]:8080');
    expect(requestOrigin('https://walls.example.com', undefined, false)).toBe(
      'https://walls.example.com',
    );
  });

  it('takes picture URLs from PUBLIC_URL when it is set', async () => {
    const { app: behindProxy } = await embeddedApp({ publicUrl: 'https://walls.example.com' });
    try {
      const response = await behindProxy.inject({
        url: `/latest?${s}`,
        headers: { host: 'internal:9000' },
      });
      const body = response.json() as Feed;
      expect(
        body.collection[0]!.web340.startsWith('https://walls.example.com/images/sample/'),
      ).toBe(true);
    } finally {
      await behindProxy.close();
    }
  });

  it('survives thousands of random queries without a crash or a leaked stack trace', async () => {
    const keys = [
      'secret',
      'category',
      'isSafe',
      'imageId',
      'x',
      '',
      '__proto__',
      'constructor',
      '%73ecret',
      'page',
      'q',
    ];
    const values = [
      ENCODED_SECRET,
      '',
      '1',
      '-1',
      '1e3',
      '99999999999999999999',
      'true',
      'false',
      'null',
      '%',
      '%zz',
      '%00',
      '%C0%AF',
      '..%2F..',
      '+',
      '&&',
      '=',
      'naked+nude',
      'Topless',
      '\u00e9',
      '%F0%9F%98%80',
      'a'.repeat(300),
    ];
    const paths = [
      '/latest',
      '/trending',
      '/editorsChoice',
      '/categorized',
      '/search',
      '/fullImage',
      '/images/x',
      '/',
    ];
    let seed = 12345;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // The high bits: the low bits of this generator repeat in short cycles.
      return Math.floor((seed / 0x80000000) * n);
    };
    const statuses = new Map<number, number>();
    for (let i = 0; i < 3000; i++) {
      const pairs = Array.from({ length: rand(5) }, () => {
        const key = keys[rand(keys.length)]!;
        return rand(4) === 0 ? key : `${key}=${values[rand(values.length)]!}`;
      });
      const sep = rand(10) === 0 ? '&&' : '&';
      const url = `${paths[rand(paths.length)]!}?${pairs.join(sep)}`;
      const response = await get(url);
      statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
      expect([200, 304, 400, 401, 404]).toContain(response.statusCode);
      expect(response.body).not.toMatch(/at .*\.(ts|js):\d+|Error:|stack/);
    }
    // The generator reached the interesting answers, not only the 401.
    expect(statuses.get(200)).toBeGreaterThan(50);
    expect(statuses.get(400)).toBeGreaterThan(50);
  });
});

describe('pictures', () => {
  it('are served with an ETag and long caching, and revalidate to 304', async () => {
    const picture = catalogue.manifest.pictures[3]!;
    const first = await get(`/images/sample/${picture.preview}`);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(first.headers['access-control-allow-origin']).toBe('*');
    expect(first.headers['content-length']).toBe(String(first.rawPayload.length));
    const head = await app.inject({
      method: 'HEAD',
      url: `/images/sample/${picture.preview}`,
      headers: { host: 'a' },
    });
    expect([head.statusCode, head.headers['content-length'], head.rawPayload.length]).toEqual([
      200,
      first.headers['content-length'],
      0,
    ]);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    const again = await get(`/images/sample/${picture.preview}`, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it.each([
    '/images/sample/pictures/123.jpg',
    '/images/sample/../manifest.json',
    '/images/sample/manifest.json',
    '/images/sample/%2e%2e/%2e%2e/etc/passwd',
    '/images/..%2F..%2Fpackage.json',
  ])('%s: 404, only listed pictures are served', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});

describe('over a real socket', () => {
  let base: string;
  let served: FastifyInstance;
  beforeAll(async () => {
    ({ app: served } = await embeddedApp());
    await served.listen({ port: 0, host: '127.0.0.1' });
    const address = served.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => served.close());

  it('answers the app request by request: feed, full image, then the picture bytes', async () => {
    const feed = (await (await fetch(`${base}/trending?secret=${ENCODED_SECRET}`)).json()) as Feed;
    const first = feed.collection[0]!;
    expect(first.web340.startsWith(`${base}/images/`)).toBe(true);
    const full = await fetch(`${base}/fullImage?secret=${ENCODED_SECRET}&imageId=${first.id}`);
    expect(full.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const { fullImage } = (await full.json()) as {
      fullImage: { image: string; imageSize: number };
    };
    const bytes = Buffer.from(await (await fetch(fullImage.image)).arrayBuffer());
    expect(bytes.length).toBe(fullImage.imageSize);
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('answers a repeated feed request the same, headers and bytes, once its answer is made', async () => {
    const url = `${base}/editorsChoice?secret=${ENCODED_SECRET}`;
    const first = await fetch(url);
    const second = await fetch(url);
    const headers = (r: Response) =>
      ['content-type', 'content-length', 'cache-control', 'access-control-allow-origin'].map((h) =>
        r.headers.get(h),
      );
    expect(headers(second)).toEqual(headers(first));
    expect(await second.text()).toBe(await first.text());
    expect((await fetch(`${base}/editorsChoice?secret=wrong`)).status).toBe(401);
  });

  it('answers many requests at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        fetch(`${base}/${i % 2 ? 'latest' : 'editorsChoice'}?secret=${ENCODED_SECRET}`).then(
          (r) => r.status,
        ),
      ),
    );
    expect(answers.every((s) => s === 200)).toBe(true);
  });
});
