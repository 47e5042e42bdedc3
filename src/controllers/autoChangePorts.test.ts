import { CatalogueClient } from '@/catalogue/catalogueClient';
import { Endpoint } from '@/catalogue/endpoint';
import { FullImage } from '@/catalogue/fullImage';
import { PreviewImage } from '@/catalogue/previewImage';
import { createNodeHttpClient } from '@/platform/node/httpClient';
import { jsonAnswer, startTestServer, type TestServer } from '@/platform/test/testServer';
import { obtain } from '@/reactive';
import { MismatchedImageError, screenCachePictures } from './autoChangePorts';
import { DetailedController } from './DetailedController';
import { FavoriteController } from './FavoriteController';
import type { RecentImageRecord } from '@/records';
import { PreviewController } from './PreviewController';
import { RecentImagesController } from './RecentImagesController';

const feed = (...ids: number[]) => ({
  items: ids.length,
  collection: ids.map((id) => ({ id, web340: `https://cdn.example/${id}_340.jpg` })),
});
const full = (id: number) => ({
  fullImage: {
    cdn: 'any text',
    id,
    image: `https://cdn.example/${id}.jpg`,
    web340: `https://cdn.example/${id}_340.jpg`,
    imageSize: 1000,
    likes: 1,
    view: 2,
    downloads: 3,
    owner: 'Ana',
    ownerDp: 'https://cdn.example/ana.png',
  },
});

// The favourites as the app has loaded them: one safe, one not (choosing is the bag's job).
obtain(
  new FavoriteController({
    async open() {
      return {
        values: () => [
          { id: 1, web340: 'https://cdn.example/1_340.jpg', isSafe: true },
          { id: 2, web340: 'https://cdn.example/2_340.jpg', isSafe: false },
        ],
        put: async () => undefined,
        delete: async () => undefined,
        clear: async () => 0,
        close: async () => undefined,
      };
    },
  }),
);
const previews = obtain(new PreviewController());
// The records kept for the offline view, in a box of memory.
const keptRecords = new Map<string, RecentImageRecord>();
const recent = obtain(
  new RecentImagesController({
    async open() {
      return {
        get values() {
          return [...keptRecords.values()];
        },
        get: (key) => keptRecords.get(key),
        put: async (key, record) => void keptRecords.set(key, record),
        delete: async (key) => void keptRecords.delete(key),
        close: async () => undefined,
      };
    },
  }),
);

const detailed = obtain(new DetailedController());

let server: TestServer;
let pictures: ReturnType<typeof screenCachePictures>;

beforeEach(async () => {
  server = await startTestServer();
  const catalogue = new CatalogueClient({
    baseUrl: server.origin,
    config: { get: (key) => (key === 'SECRET' ? 's' : undefined) },
    httpClientFactory: createNodeHttpClient,
  });
  pictures = screenCachePictures(() => catalogue);
  for (const endpoint of Endpoint.values) previews.addSateCache([], endpoint);
});
afterEach(() => server.close());

/** The path and query of each request the server received. */
const asked = () => server.requests.map((line) => line.split(' ')[1]);
const idsOf = (list: readonly PreviewImage[]) => list.map((p) => [p.id, p.isSafe]);

describe("the auto change's pictures, through the screens' caches", () => {
  it.each<[string, string, string, string, boolean]>([
    ['the latest feed', 'latest', '/latest', '/latest?secret=s', true],
    ['Editors Choice', 'ec', '/editorsChoice', '/editorsChoice?secret=s', true],
    ['the trending feed', 'trending', '/trending', '/trending?secret=s', true],
    [
      'a safe category',
      'forest',
      '/categorized',
      '/categorized?secret=s&category=forest&isSafe=true',
      true,
    ],
  ])(
    '%s: asked for as its screen asks, then kept in the preview cache for both',
    async (_name, source, path, request, safe) => {
      server.route(path, jsonAnswer(feed(11, 12)));
      expect(idsOf(await pictures.listOf(source))).toEqual([
        [11, safe],
        [12, safe],
      ]);
      const endpoint = Endpoint.values.find((value) => value.name === source)!;
      expect(idsOf(previews.previewsOf(endpoint))).toEqual([
        [11, safe],
        [12, safe],
      ]);
      // The next change takes the cached list: no second request.
      expect(idsOf(await pictures.listOf(source))).toHaveLength(2);
      expect(asked()).toEqual([request]);
    },
  );

  it('uses a list a screen has cached already, and asks again after an empty answer', async () => {
    previews.addSateCache(
      [new PreviewImage(7, 'https://cdn.example/7_340.jpg', true)],
      Endpoint.ec,
    );
    expect(idsOf(await pictures.listOf('ec'))).toEqual([[7, true]]);
    server.route('/trending', jsonAnswer(feed()));
    expect(await pictures.listOf('trending')).toEqual([]);
    expect(await pictures.listOf('trending')).toEqual([]);
    expect(asked()).toEqual(['/trending?secret=s', '/trending?secret=s']);
  });

  it('takes the favourites as loaded, without a request', async () => {
    expect(idsOf(await pictures.listOf('favorites'))).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(asked()).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['the server is down', () => server.route('/latest', { status: 503, body: 'busy' })],
    ['the connection is cut', () => server.route('/latest', { cut: true })],
  ])(
    'fails when %s (the change then consumes nothing), caching nothing',
    async (_name, arrange) => {
      arrange();
      await expect(pictures.listOf('latest')).rejects.toThrow('error');
      expect(previews.previewsOf(Endpoint.latest)).toEqual([]);
    },
  );

  it('refuses a source the app does not offer', async () => {
    await expect(pictures.listOf('nowhere')).rejects.toThrow(RangeError);
    expect(asked()).toEqual([]);
  });

  it("gets a picture's file address from the detail cache, asking for a record it lacks", async () => {
    server.route('/fullImage', (url) => jsonAnswer(full(Number(url.searchParams.get('imageId')))));
    detailed.addFullStateCache(
      new FullImage(
        5,
        1,
        1,
        1,
        1,
        'https://cdn.example/5-cached.jpg',
        'Bo',
        'https://cdn.example/bo.png',
        'https://cdn.example/5_340.jpg',
      ),
    );
    expect(await pictures.imageUrlOf(5)).toBe('https://cdn.example/5-cached.jpg');
    expect(asked()).toEqual([]);
    expect(await pictures.imageUrlOf(42)).toBe('https://cdn.example/42.jpg');
    expect(detailed.fullImageOf(42)?.image).toBe('https://cdn.example/42.jpg');
    expect(await pictures.imageUrlOf(42)).toBe('https://cdn.example/42.jpg');
    expect(asked()).toEqual(['/fullImage?secret=s&imageId=42']);
    // Both records are kept for the offline view, as a detail screen keeps what it shows.
    await recent.settled();
    expect((await recent.lookUp(5))?.image).toBe('https://cdn.example/5-cached.jpg');
    expect((await recent.lookUp(42))?.owner).toBe('Ana');
  });

  it('refuses a record answered for another picture, and caches it not', async () => {
    server.route('/fullImage', jsonAnswer(full(43)));
    await expect(pictures.imageUrlOf(41)).rejects.toThrow(MismatchedImageError);
    expect(detailed.fullImageOf(41)).toBeUndefined();
    expect(detailed.fullImageOf(43)).toBeUndefined();
  });
});
