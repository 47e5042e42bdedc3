import type { ConfigLookup } from '@/config/appConfig';
import { ConfigNotInitialisedError } from '@/config/errors';
import { createFetchHttpClient } from '@/platform/fetchHttpClient';
import { createNodeHttpClient } from '@/platform/node/httpClient';
import { jsonAnswer, startTestServer, type TestServer } from '@/platform/test/testServer';
import type { CarriedAnswers, HttpClient, HttpClientFactory } from '@/platform/types';
import { AnswerTooLargeError } from '@/platform/answerTooLarge';
import { CatalogueClient, isJsonContentType, MAX_ANSWER_BYTES } from './catalogueClient';
import { categoryItems } from './categoryItem';
import { FullImage } from './fullImage';
import { takeDrawn } from './drawnOrder';
import { PreviewImage } from './previewImage';

const feed = {
  items: 2,
  collection: [
    { id: 11, web340: 'https://cdn.example/11_340.jpg', extra: true },
    { id: 12, web340: 'https://cdn.example/12_340.jpg' },
  ],
};
const full = {
  fullImage: {
    cdn: 'any text',
    id: 42,
    image: 'https://cdn.example/42.jpg',
    web340: 'https://cdn.example/42_340.jpg',
    imageSize: 2_500_000,
    likes: 7,
    view: 1234,
    downloads: 99,
    owner: 'Ana',
    ownerDp: 'https://cdn.example/ana.png',
  },
};

function config(entries: Record<string, string>): ConfigLookup {
  return { get: (key) => entries[key] };
}

let server: TestServer;
let created: HttpClient[];

function client(
  options: { secret?: string | null; baseUrl?: string | null; carried?: CarriedAnswers } = {},
): CatalogueClient {
  const secret = options.secret === undefined ? 's3 cr/t+ü' : options.secret;
  return new CatalogueClient({
    baseUrl: options.baseUrl === undefined ? server.origin : options.baseUrl,
    config: config(secret === null ? { EMAIL: 'x@y.z' } : { SECRET: secret }),
    httpClientFactory: () => {
      const made = createNodeHttpClient();
      created.push(made);
      return made;
    },
    carried: options.carried,
  });
}

function lastRequest(): string | undefined {
  return server.requests[server.requests.length - 1];
}

beforeEach(async () => {
  server = await startTestServer();
  created = [];
  for (const path of ['/latest', '/trending', '/editorsChoice', '/categorized', '/search']) {
    server.route(path, jsonAnswer(feed));
  }
  server.route('/fullImage', jsonAnswer(full));
});

afterEach(() => server.close());

describe('request lines', () => {
  const secret = 's3+cr%2Ft%2B%C3%BC';
  it.each<[string, (c: CatalogueClient) => Promise<unknown>, string]>([
    ['latest', (c) => c.fetchInitial('latest'), `GET /latest?secret=${secret} HTTP/1.1`],
    ['trending', (c) => c.fetchInitial('trending'), `GET /trending?secret=${secret} HTTP/1.1`],
    [
      'editors choice',
      (c) => c.fetchInitial('editorsChoice'),
      `GET /editorsChoice?secret=${secret} HTTP/1.1`,
    ],
    [
      'category "naked nude", unsafe',
      (c) => c.fetchCategorized('naked nude', false),
      `GET /categorized?secret=${secret}&category=naked+nude&isSafe=false HTTP/1.1`,
    ],
    [
      'category "Topless"',
      (c) => c.fetchCategorized('Topless', false),
      `GET /categorized?secret=${secret}&category=Topless&isSafe=false HTTP/1.1`,
    ],
    [
      'safe category',
      (c) => c.fetchCategorized('4k', true),
      `GET /categorized?secret=${secret}&category=4k&isSafe=true HTTP/1.1`,
    ],
    ['full image', (c) => c.getDetailed(42), `GET /fullImage?secret=${secret}&imageId=42 HTTP/1.1`],
    [
      'negative image id',
      (c) => c.getDetailed(-7),
      `GET /fullImage?secret=${secret}&imageId=-7 HTTP/1.1`,
    ],
    ['latest, page 1', (c) => c.fetchInitial('latest', 1), `GET /latest?secret=${secret} HTTP/1.1`],
    [
      'trending, page 2',
      (c) => c.fetchInitial('trending', 2),
      `GET /trending?secret=${secret}&page=2 HTTP/1.1`,
    ],
    [
      'a category, page 3',
      (c) => c.fetchCategorized('naked nude', false, 3),
      `GET /categorized?secret=${secret}&category=naked+nude&isSafe=false&page=3 HTTP/1.1`,
    ],
    [
      'a search',
      (c) => c.fetchSearch('red cat & “ü”', true),
      `GET /search?secret=${secret}&q=red+cat+%26+%E2%80%9C%C3%BC%E2%80%9D&isSafe=true HTTP/1.1`,
    ],
    [
      'an unsafe search, page 2',
      (c) => c.fetchSearch('lace', false, 2),
      `GET /search?secret=${secret}&q=lace&isSafe=false&page=2 HTTP/1.1`,
    ],
    [
      'a search with the plain filters: as it always was',
      (c) => c.fetchSearch('sea', true, 1, undefined, { orientation: 'portrait', color: null }),
      `GET /search?secret=${secret}&q=sea&isSafe=true HTTP/1.1`,
    ],
    [
      'a landscape search',
      (c) => c.fetchSearch('sea', true, 1, undefined, { orientation: 'landscape', color: null }),
      `GET /search?secret=${secret}&q=sea&isSafe=true&orientation=landscape HTTP/1.1`,
    ],
    [
      'a blue search of any orientation, page 2',
      (c) => c.fetchSearch('sea', false, 2, undefined, { orientation: 'any', color: 'blue' }),
      `GET /search?secret=${secret}&q=sea&isSafe=false&orientation=any&colors=blue&page=2 HTTP/1.1`,
    ],
    [
      'a portrait search of one colour',
      (c) =>
        c.fetchSearch('sea', true, 1, undefined, { orientation: 'portrait', color: 'turquoise' }),
      `GET /search?secret=${secret}&q=sea&isSafe=true&colors=turquoise HTTP/1.1`,
    ],
  ])('%s with SECRET', async (_, call, line) => {
    await call(client()).catch(() => undefined);
    expect(server.requests).toEqual([line]);
  });

  it.each<[string, (c: CatalogueClient) => Promise<unknown>, string]>([
    ['latest', (c) => c.fetchInitial('latest'), 'GET /latest?secret HTTP/1.1'],
    [
      'category',
      (c) => c.fetchCategorized('naked nude', false),
      'GET /categorized?secret&category=naked+nude&isSafe=false HTTP/1.1',
    ],
    ['full image', (c) => c.getDetailed(42), 'GET /fullImage?secret&imageId=42 HTTP/1.1'],
  ])('%s without SECRET sends the bare key and still succeeds', async (_, call, line) => {
    await expect(call(client({ secret: null }))).resolves.toBeDefined();
    expect(server.requests).toEqual([line]);
  });

  it('sends every category of the table with its own query term', async () => {
    const catalogue = client({ secret: 'k' });
    for (const item of categoryItems) await catalogue.fetchCategorized(item.query, item.isSafe);
    expect(server.requests[3]).toBe(
      'GET /categorized?secret=k&category=naked+nude&isSafe=false HTTP/1.1',
    );
    expect(server.requests[19]).toBe(
      'GET /categorized?secret=k&category=Topless&isSafe=false HTTP/1.1',
    );
  });

  it('adds no headers of its own', async () => {
    await client().fetchInitial('latest');
    expect(Object.keys(server.requestHeaders[0] ?? {}).sort()).toEqual(['connection', 'host']);
  });

  it.each(['/', '//'])(
    'joins a base URL given with the trailing %s without doubling it',
    async (slashes) => {
      await client({ baseUrl: `${server.origin}${slashes}`, secret: 'k' }).fetchInitial('latest');
      expect(lastRequest()).toBe('GET /latest?secret=k HTTP/1.1');
    },
  );
});

/**
 * Answers carried for `origin` by path, each taken once (as the web page's are), with the order
 * of a first screen when `orders` names one for the path.
 */
function carrying(
  origin: string,
  answers: Record<string, string>,
  orders: Record<string, readonly number[]> = {},
): CarriedAnswers {
  const left = new Map(Object.entries(answers));
  return {
    take(baseUrl, path) {
      const text = baseUrl === origin ? left.get(path) : undefined;
      left.delete(path);
      return text === undefined ? null : { text, order: orders[path] ?? null };
    },
  };
}

describe('an answer the page carried', () => {
  const carriedFeed = {
    items: 1,
    collection: [{ id: 77, web340: 'https://cdn.example/77_340.jpg' }],
  };

  it('answers the first request for its feed without asking; later ones ask as before', async () => {
    const catalogue = client({
      secret: 'k',
      carried: carrying(server.origin, { '/latest': JSON.stringify(carriedFeed) }),
    });
    const first = await catalogue.fetchInitial('latest');
    expect(first.images.map((image) => [image.id, image.web340, image.isSafe])).toEqual([
      [77, 'https://cdn.example/77_340.jpg', true],
    ]);
    expect(server.requests).toEqual([]);
    const second = await catalogue.fetchInitial('latest');
    expect(second.images.map((image) => image.id)).toEqual([11, 12]);
    await catalogue.fetchInitial('trending');
    expect(server.requests).toEqual([
      'GET /latest?secret=k HTTP/1.1',
      'GET /trending?secret=k HTTP/1.1',
    ]);
  });

  it('is the first page only: a later page is asked for, the carried one kept for page 1', async () => {
    const catalogue = client({
      secret: 'k',
      carried: carrying(server.origin, { '/latest': JSON.stringify(carriedFeed) }),
    });
    const second = await catalogue.fetchInitial('latest', 2);
    expect(second.images.map((image) => image.id)).toEqual([11, 12]);
    expect(server.requests).toEqual(['GET /latest?secret=k&page=2 HTTP/1.1']);
    const first = await catalogue.fetchInitial('latest');
    expect(first.images.map((image) => image.id)).toEqual([77]);
  });

  it('comes in the order of the page’s first screen, which the first grid on it keeps', async () => {
    const feed = {
      items: 3,
      collection: [5, 6, 7].map((id) => ({ id, web340: `https://cdn.example/${id}_340.jpg` })),
    };
    const catalogue = client({
      secret: 'k',
      carried: carrying(
        server.origin,
        { '/latest': JSON.stringify(feed) },
        { '/latest': [7, 5, 6] },
      ),
    });
    const { images } = await catalogue.fetchInitial('latest');
    expect(images.map((image) => image.id)).toEqual([7, 5, 6]);
    expect(takeDrawn(images)).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it('with an order that does not fit its answer, comes as sent, to be shuffled', async () => {
    const catalogue = client({
      secret: 'k',
      carried: carrying(
        server.origin,
        { '/latest': JSON.stringify(carriedFeed) },
        { '/latest': [77, 78] },
      ),
    });
    const { images } = await catalogue.fetchInitial('latest');
    expect(images.map((image) => image.id)).toEqual([77]);
    expect(takeDrawn(images)).toBe(false);
  });

  it.each<[string, 'this server' | 'another server', string]>([
    ['for another server', 'another server', JSON.stringify(carriedFeed)],
    ['that is not JSON', 'this server', '{"items": 1, "collection": ['],
    ['that is no object', 'this server', '[1, 2]'],
  ])('%s: the server is asked', async (_name, from, text) => {
    const origin = from === 'this server' ? server.origin : 'http://elsewhere.example';
    const answers = await client({
      secret: 'k',
      carried: carrying(origin, { '/latest': text }),
    }).fetchInitial('latest');
    expect(answers.images.map((image) => image.id)).toEqual([11, 12]);
    expect(server.requests).toEqual(['GET /latest?secret=k HTTP/1.1']);
  });
});

describe('answers', () => {
  it('decodes a feed in order, every preview safe for a named feed', async () => {
    const { images } = await client().fetchInitial('latest');
    expect(images).toEqual([
      new PreviewImage(11, 'https://cdn.example/11_340.jpg', true),
      new PreviewImage(12, 'https://cdn.example/12_340.jpg', true),
    ]);
    expect(images[0]).toBeInstanceOf(PreviewImage);
  });

  it('stamps the category or search flag on every preview', async () => {
    const { images } = await client().fetchCategorized('lingerie', false);
    expect(images.map((image) => image.isSafe)).toEqual([false, false]);
    const found = await client().fetchSearch('lace', false, 2);
    expect(found.images.map((image) => image.isSafe)).toEqual([false, false]);
  });

  it.each([0, -1, 1.5, NaN])('refuses page %p with "error", sending nothing', async (page) => {
    await expect(client().fetchInitial('latest', page)).rejects.toThrow('error');
    await expect(client().fetchSearch('cat', true, page)).rejects.toThrow('error');
    expect(server.requests).toEqual([]);
  });

  it('gives up on a request when its signal aborts, with "error"', async () => {
    // An answer that never comes: only the abort can end the request.
    server.route('/search', () => new Promise<never>(() => undefined));
    const aborts = new AbortController();
    const answer = client().fetchSearch('cat', true, 1, aborts.signal);
    aborts.abort();
    await expect(answer).rejects.toThrow('error');
    const already = new AbortController();
    already.abort();
    await expect(client().fetchSearch('dog', true, 1, already.signal)).rejects.toThrow('error');
  });

  it('decodes a full image, views from the key "view"', async () => {
    const { fullImage } = await client().getDetailed(42);
    expect(fullImage).toEqual(
      new FullImage(
        42,
        2_500_000,
        7,
        99,
        1234,
        'https://cdn.example/42.jpg',
        'Ana',
        'https://cdn.example/ana.png',
        'https://cdn.example/42_340.jpg',
      ),
    );
  });

  it('an empty collection is a success with no images', async () => {
    server.route('/latest', jsonAnswer({ items: 500, collection: [] }));
    await expect(client().fetchInitial('latest')).resolves.toMatchObject({ images: [] });
  });

  it.each<[string, string]>([
    ['application/json', 'application/json'],
    ['with a charset', 'application/json; charset=utf-8'],
    ['text/json', 'text/json'],
    ['a +json subtype', 'application/vnd.catalogue+json'],
    ['upper case', 'Application/JSON'],
  ])('accepts the content type %s', async (_, contentType) => {
    server.route('/latest', jsonAnswer(feed, contentType));
    server.route('/fullImage', jsonAnswer(full, contentType));
    await expect(client().fetchInitial('latest')).resolves.toBeDefined();
    await expect(client().getDetailed(42)).resolves.toBeDefined();
  });

  it('follows a redirect to a JSON 200', async () => {
    server.route('/latest', { status: 302, headers: { location: '/moved/latest' } });
    server.route('/moved/latest', jsonAnswer(feed));
    const { images } = await client({ secret: 'k' }).fetchInitial('latest');
    expect(images).toHaveLength(2);
    expect(server.requests).toEqual([
      'GET /latest?secret=k HTTP/1.1',
      'GET /moved/latest HTTP/1.1',
    ]);
  });

  it('follows five redirects and fails on the sixth', async () => {
    const chain = (length: number): void => {
      for (let n = length; n >= 1; n -= 1) {
        server.route(`/r${n}`, {
          status: 301,
          headers: { location: n === 1 ? '/ok' : `/r${n - 1}` },
        });
      }
      server.route('/latest', { status: 302, headers: { location: `/r${length}` } });
      server.route('/ok', jsonAnswer(feed));
    };
    chain(4); // /latest + 4 = five redirects
    await expect(client().fetchInitial('latest')).resolves.toBeDefined();
    chain(5); // six redirects
    await expect(client().fetchInitial('latest')).rejects.toThrow(/^error$/);
  });
});

describe('failures', () => {
  const feedFailures: [string, () => void][] = [
    ['404', () => server.route('/latest', { status: 404, body: 'gone' })],
    ['500 with a JSON body', () => server.route('/latest', { ...jsonAnswer(feed), status: 500 })],
    [
      'text/html with a valid JSON body',
      () => server.route('/latest', jsonAnswer(feed, 'text/html')),
    ],
    ['text/plain', () => server.route('/latest', jsonAnswer(feed, 'text/plain'))],
    ['no content type', () => server.route('/latest', { body: JSON.stringify(feed) })],
    ['an empty JSON body', () => server.route('/latest', jsonAnswer(''))],
    ['malformed JSON', () => server.route('/latest', jsonAnswer('{"items": 1, "collection": ['))],
    ['a JSON array', () => server.route('/latest', jsonAnswer([feed]))],
    ['JSON null', () => server.route('/latest', jsonAnswer('null'))],
    ['items missing', () => server.route('/latest', jsonAnswer({ collection: [] }))],
    ['items null', () => server.route('/latest', jsonAnswer({ items: null, collection: [] }))],
    ['items a text', () => server.route('/latest', jsonAnswer({ items: '2', collection: [] }))],
    [
      'items a fraction',
      () => server.route('/latest', jsonAnswer('{"items": 2.5, "collection": []}')),
    ],
    ['items 2.0', () => server.route('/latest', jsonAnswer('{"items": 2.0, "collection": []}'))],
    [
      'items with an exponent',
      () => server.route('/latest', jsonAnswer('{"items": 1e3, "collection": []}')),
    ],
    ['collection missing', () => server.route('/latest', jsonAnswer({ items: 1 }))],
    [
      'collection an object',
      () => server.route('/latest', jsonAnswer({ items: 1, collection: {} })),
    ],
    [
      'one id the text "42"',
      () =>
        server.route(
          '/latest',
          jsonAnswer({ items: 2, collection: [feed.collection[0], { id: '42', web340: 'u' }] }),
        ),
    ],
    [
      'an id beyond 2^53',
      () =>
        server.route(
          '/latest',
          jsonAnswer('{"items": 1, "collection": [{"id": 9007199254740993, "web340": "u"}]}'),
        ),
    ],
    [
      'web340 missing',
      () => server.route('/latest', jsonAnswer({ items: 1, collection: [{ id: 1 }] })),
    ],
    [
      'an element that is not an object',
      () => server.route('/latest', jsonAnswer({ items: 1, collection: [feed.collection[0], 5] })),
    ],
    ['a connection cut before answering', () => server.route('/latest', { cut: true })],
    [
      'a connection cut in the middle of the body',
      () => server.route('/latest', { ...jsonAnswer(feed), cutMidway: true }),
    ],
  ];

  it.each(feedFailures)('a feed answer with %s fails with "error"', async (_, arrange) => {
    arrange();
    const catalogue = client();
    await expect(catalogue.fetchInitial('latest')).rejects.toThrow(/^error$/);
    // The same client works again once the server answers properly.
    server.route('/latest', jsonAnswer(feed));
    await expect(catalogue.fetchInitial('latest')).resolves.toBeDefined();
  });

  it.each<[string, Record<string, unknown> | string]>([
    ['cdn a number', { fullImage: { ...full.fullImage, cdn: 3 } }],
    ['ownerDp missing', { fullImage: { ...full.fullImage, ownerDp: undefined } }],
    ['views instead of view', { fullImage: { ...full.fullImage, view: undefined, views: 1 } }],
    ['likes a fraction', JSON.stringify(full).replace('"likes":7', '"likes":7.5')],
    ['id null', { fullImage: { ...full.fullImage, id: null } }],
    ['fullImage not an object', { fullImage: [full.fullImage] }],
    ['no fullImage', full.fullImage],
  ])('a full-image answer with %s fails with "exception"', async (_, body) => {
    server.route('/fullImage', jsonAnswer(body));
    const catalogue = client();
    await expect(catalogue.getDetailed(42)).rejects.toThrow(/^exception$/);
    server.route('/fullImage', jsonAnswer(full));
    await expect(catalogue.getDetailed(42)).resolves.toBeDefined();
  });

  it('fails with the one word when the configuration is not loaded, and sends nothing', async () => {
    const catalogue = new CatalogueClient({
      baseUrl: server.origin,
      config: {
        get: () => {
          throw new ConfigNotInitialisedError();
        },
      },
      httpClientFactory: createNodeHttpClient,
    });
    await expect(catalogue.fetchInitial('latest')).rejects.toThrow(/^error$/);
    await expect(catalogue.getDetailed(1)).rejects.toThrow(/^exception$/);
    expect(server.requests).toEqual([]);
  });

  it('keeps the cause for debugging under the one-word message', async () => {
    server.route('/latest', { status: 503 });
    const failure = await client()
      .fetchInitial('latest')
      .catch((error: unknown) => error);
    expect((failure as Error).message).toBe('error');
    expect(((failure as Error).cause as Error).message).toBe('HTTP 503');
  });

  it('fails when nothing listens or when the build names no server', async () => {
    const gone = client();
    await server.close();
    await expect(gone.fetchInitial('latest')).rejects.toThrow(/^error$/);
    await expect(gone.getDetailed(1)).rejects.toThrow(/^exception$/);
    await expect(client({ baseUrl: null }).fetchCategorized('dark', true)).rejects.toThrow(
      /^error$/,
    );
    server = await startTestServer();
  });

  it('refuses a feed path that is not one of the three', async () => {
    await expect(client().fetchInitial('../admin' as 'latest')).rejects.toThrow(/^error$/);
    expect(server.requests).toEqual([]);
  });

  // Three multi-megabyte answers sent and decoded over loopback: a budget above jest's default.
  it('survives a very large answer and a deeply nested one', async () => {
    const many = {
      items: 60_000,
      collection: Array.from({ length: 60_000 }, (_, i) => ({ id: i, web340: `u${i}` })),
    };
    server.route('/latest', jsonAnswer(many));
    await expect(client().fetchInitial('latest')).resolves.toMatchObject({
      images: expect.arrayContaining([new PreviewImage(59_999, 'u59999', true)]),
    });
    server.route('/latest', jsonAnswer(`{"items":1,"collection":${'['.repeat(200_000)}`));
    await expect(client().fetchInitial('latest')).rejects.toThrow(/^error$/);
    const badLast = { ...many, collection: [...many.collection, { id: 1.5, web340: 'u' }] };
    server.route('/latest', jsonAnswer(JSON.stringify(badLast)));
    await expect(client().fetchInitial('latest')).rejects.toThrow(/^error$/);
  }, 60_000);
});

describe('answer size', () => {
  /** `body` as JSON, padded with an unknown key to exactly `bytes` bytes. */
  const padded = (body: Record<string, unknown>, bytes: number): string => {
    const bare = JSON.stringify({ ...body, pad: '' });
    return `${bare.slice(0, -2)}${'x'.repeat(bytes - bare.length)}"}`;
  };

  it('reads an answer of exactly MAX_ANSWER_BYTES and fails one byte past it, as announced or streamed', async () => {
    server.route('/latest', jsonAnswer(padded(feed, MAX_ANSWER_BYTES)));
    await expect(client().fetchInitial('latest')).resolves.toBeDefined();
    server.route('/latest', jsonAnswer(padded(feed, MAX_ANSWER_BYTES + 1)));
    const failure = await client()
      .fetchInitial('latest')
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'error', cause: expect.any(AnswerTooLargeError) });
    // Streamed with no length announced, far past the limit.
    server.route('/fullImage', {
      headers: { 'content-type': 'application/json' },
      body: ' '.repeat(64 * 1024),
      repeat: 1024,
    });
    const streamed = await client()
      .getDetailed(42)
      .catch((error: unknown) => error);
    expect(streamed).toMatchObject({
      message: 'exception',
      cause: expect.any(AnswerTooLargeError),
    });
  });
});

describe('clients', () => {
  it('each feed call makes a new client; full-image calls share one', async () => {
    const catalogue = client();
    await catalogue.fetchInitial('latest');
    await catalogue.fetchCategorized('dark', true);
    expect(created).toHaveLength(2);
    expect(created[0]).not.toBe(created[1]);
    await catalogue.getDetailed(1);
    await catalogue.getDetailed(2);
    await catalogue.getDetailed(3).catch(() => undefined);
    expect(created).toHaveLength(3);
  });

  it('two overlapping latest calls send two requests and deliver independent lists', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let arrived = 0;
    server.route('/latest', async () => {
      arrived += 1;
      if (arrived === 2) release();
      await gate;
      return jsonAnswer(feed);
    });
    const catalogue = client({ secret: 'k' });
    const [first, second] = await Promise.all([
      catalogue.fetchInitial('latest'),
      catalogue.fetchInitial('latest'),
    ]);
    expect(server.requests).toEqual([
      'GET /latest?secret=k HTTP/1.1',
      'GET /latest?secret=k HTTP/1.1',
    ]);
    expect(first.images).not.toBe(second.images);
    expect(first.images[0]).not.toBe(second.images[0]);
    first.images.reverse();
    expect(second.images[0]?.id).toBe(11);
  });
});

// The rules a catalogue answer must meet, on both clients the app ships on: Node's (tests, tools)
// and the fetch client (the web build and, on expo/fetch, Android).
// Each with a bare GET by the layer below it: what a request sends when nothing of ours adds to it.
describe.each<[string, HttpClientFactory, (url: string) => Promise<unknown>]>([
  [
    'Node',
    createNodeHttpClient,
    async (url) =>
      (await createNodeHttpClient().get(url, { maxRedirects: 0, maxBodyBytes: 1e6 })).text(),
  ],
  ['fetch', () => createFetchHttpClient(), async (url) => (await globalThis.fetch(url)).text()],
])('on the %s client', (_, httpClientFactory, bareGet) => {
  const catalogue = (): CatalogueClient =>
    new CatalogueClient({
      baseUrl: server.origin,
      config: config({ SECRET: 'k' }),
      httpClientFactory,
    });

  it.each<[number, boolean]>([
    [200, true],
    [201, true],
    [250, true],
    [299, true],
    [300, false],
    [304, false],
    [400, false],
    [404, false],
    [500, false],
  ])('a status of %i with a JSON answer is accepted: %p', async (status, accepted) => {
    server.route('/latest', { ...jsonAnswer(feed), status });
    server.route('/fullImage', { ...jsonAnswer(full), status });
    const outcomes = await Promise.allSettled([
      catalogue().fetchInitial('latest'),
      catalogue().getDetailed(42),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(
      accepted ? ['fulfilled', 'fulfilled'] : ['rejected', 'rejected'],
    );
  });

  it.each([301, 302, 303, 307, 308])('follows a %i to a JSON 200', async (status) => {
    server.route('/latest', { status, headers: { location: '/moved/latest' } });
    server.route('/moved/latest', jsonAnswer(feed));
    await expect(catalogue().fetchInitial('latest')).resolves.toMatchObject({
      images: [{ id: 11 }, { id: 12 }],
    });
    expect(server.requests).toEqual([
      'GET /latest?secret=k HTTP/1.1',
      'GET /moved/latest HTTP/1.1',
    ]);
  });

  it.each<[string, string | undefined, boolean]>([
    ['application/json', 'application/json', true],
    ['with a charset, in capitals', 'Application/JSON; charset=utf-8', true],
    ['text/json', 'text/json', true],
    ['a +json subtype', 'application/vnd.catalogue+json', true],
    ['text/html', 'text/html', false],
    ['text/plain', 'text/plain', false],
    ['no content type', undefined, false],
  ])('a JSON body sent as %s is accepted: %p', async (_name, contentType, accepted) => {
    server.route('/latest', {
      headers: contentType === undefined ? {} : { 'content-type': contentType },
      body: JSON.stringify(feed),
    });
    const outcome = catalogue().fetchInitial('latest');
    await (accepted
      ? expect(outcome).resolves.toBeDefined()
      : expect(outcome).rejects.toThrow(/^error$/));
  });

  it('decodes a UTF-8 answer and adds no request headers to those of a bare GET', async () => {
    const named = { ...full, fullImage: { ...full.fullImage, owner: 'Zoë “Ω” 🌄' } };
    server.route('/fullImage', jsonAnswer(named));
    const { fullImage } = await catalogue().getDetailed(42);
    expect(fullImage.owner).toBe('Zoë “Ω” 🌄');
    // What the layer below the client sends for a bare GET of the same address.
    await bareGet(`${server.origin}/fullImage`);
    const [sent, own] = server.requestHeaders;
    expect(Object.keys(sent ?? {}).sort()).toEqual(Object.keys(own ?? {}).sort());
    expect(sent).not.toHaveProperty('content-type');
  });
});

describe('isJsonContentType', () => {
  it.each<[string | null, boolean]>([
    ['application/json', true],
    ['text/json;charset=utf-8', true],
    // Media types are not case-sensitive.
    ['Application/JSON; charset=UTF-8', true],
    ['application/json ; charset=utf-8', true],
    ['application/problem+json', true],
    ['text/html', false],
    ['application/jsonp', false],
    ['json', false],
    ['', false],
    [null, false],
  ])('%s → %s', (contentType, expected) => {
    expect(isJsonContentType(contentType)).toBe(expected);
  });
});
