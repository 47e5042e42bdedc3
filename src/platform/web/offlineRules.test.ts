import {
  appCacheName,
  keepsPicture,
  keptFilesByPath,
  MAX_KEPT_PICTURE_BYTES,
  pageAnswerStands,
  picturesToDrop,
  routeOf,
  staleAppCaches,
  type RequestFacts,
  type RequestRoute,
} from './offlineRules';

const origin = 'https://app.example';
const files = keptFilesByPath([
  { url: '/_expo/static/js/web/index-337142717ac33d8668cb58074186018b.js', revision: 'a' },
  { url: '/assets/fonts/Itim.4a3f2cf1ced5257b6af803f4b86bf427.ttf', revision: 'b' },
  { url: '/app.env', revision: 'c' },
  { url: '/app-shell.html', revision: 'd' },
  { url: '/manifest.webmanifest', revision: 'e' },
]);

const get = (url: string, more: Partial<RequestFacts> = {}): RequestFacts => ({
  method: 'GET',
  url,
  mode: 'cors',
  destination: '',
  ...more,
});

describe("the service worker's routes", () => {
  it.each<[string, RequestFacts, RequestRoute]>([
    ['the start page', get(`${origin}/`, { mode: 'navigate' }), { kind: 'page' }],
    [
      'a page of the app',
      get(`${origin}/wallpaper/12?isSafe=true`, { mode: 'navigate', destination: 'document' }),
      { kind: 'page' },
    ],
    [
      'the bundle, named by its content',
      get(`${origin}/_expo/static/js/web/index-337142717ac33d8668cb58074186018b.js`, {
        destination: 'script',
      }),
      { kind: 'kept', url: '/_expo/static/js/web/index-337142717ac33d8668cb58074186018b.js' },
    ],
    [
      'a font, named by its content',
      get(`${origin}/assets/fonts/Itim.4a3f2cf1ced5257b6af803f4b86bf427.ttf`, {
        destination: 'font',
      }),
      { kind: 'kept', url: '/assets/fonts/Itim.4a3f2cf1ced5257b6af803f4b86bf427.ttf' },
    ],
    ['the configuration', get(`${origin}/app.env`), { kind: 'fresh', url: '/app.env' }],
    [
      'the manifest',
      get(`${origin}/manifest.webmanifest`, { destination: 'manifest' }),
      { kind: 'fresh', url: '/manifest.webmanifest' },
    ],
    [
      'a picture of the catalogue',
      get(`${origin}/images/sample/12.jpg`, { destination: 'image' }),
      { kind: 'picture' },
    ],
    [
      'a picture of another origin',
      get('https://cdn.example/p/12_340.jpg', { destination: 'image', mode: 'no-cors' }),
      { kind: 'picture' },
    ],
    // The catalogue's answers, whatever asks for them, are the browser's.
    ['a feed', get(`${origin}/latest?secret=s3cret`), { kind: 'browser' }],
    ['a feed without a secret', get(`${origin}/latest?secret`), { kind: 'browser' }],
    ['a record', get(`${origin}/fullImage?secret=s&imageId=4`), { kind: 'browser' }],
    [
      'a feed on another origin',
      get('https://catalogue.example/search?secret=s&q=sea'),
      { kind: 'browser' },
    ],
    [
      'a page asked with the secret',
      get(`${origin}/latest?secret=s`, { mode: 'navigate' }),
      { kind: 'browser' },
    ],
    [
      'a picture asked with the secret',
      get(`${origin}/images/x.jpg?secret=s`, { destination: 'image' }),
      { kind: 'browser' },
    ],
    ['the health check', get(`${origin}/healthz`), { kind: 'browser' }],
    [
      "a picture fetched by the page's image cache (it keeps its own)",
      get(`${origin}/images/sample/12.jpg`),
      { kind: 'browser' },
    ],
    ['a kept file asked with a query', get(`${origin}/app.env?fresh=1`), { kind: 'browser' }],
    [
      'a file of the same name on another origin',
      get('https://other.example/app.env'),
      { kind: 'browser' },
    ],
    ['a POST', { ...get(`${origin}/app.env`), method: 'POST' }, { kind: 'browser' }],
    [
      'a data: address',
      get('data:image/png;base64,AAAA', { destination: 'image' }),
      { kind: 'browser' },
    ],
    ['no address', get('not a url', { destination: 'image' }), { kind: 'browser' }],
  ])('%s', (_name, request, route) => {
    expect(routeOf(request, origin, files)).toEqual(route);
  });
});

describe('what the service worker keeps', () => {
  it.each<[number, boolean]>([
    [200, true],
    [304, true],
    [404, true],
    [500, false],
    [502, false],
    [503, false],
  ])("a page answered %p stands (else the build's page is shown)", (status, stands) => {
    expect(pageAnswerStands(status)).toBe(stands);
  });

  it.each<[string, { status: number; type: string; contentLength: string | null }, boolean]>([
    ['a whole picture', { status: 200, type: 'basic', contentLength: '51234' }, true],
    ['one of another origin with CORS', { status: 200, type: 'cors', contentLength: null }, true],
    [
      'one of another origin without CORS (opaque)',
      { status: 0, type: 'opaque', contentLength: null },
      false,
    ],
    ['a part of one', { status: 206, type: 'basic', contentLength: '100' }, false],
    ['a missing one', { status: 404, type: 'basic', contentLength: '12' }, false],
    [
      'one at the limit',
      { status: 200, type: 'basic', contentLength: String(MAX_KEPT_PICTURE_BYTES) },
      true,
    ],
    [
      'one past the limit',
      { status: 200, type: 'basic', contentLength: String(MAX_KEPT_PICTURE_BYTES + 1) },
      false,
    ],
    ['one with a broken length', { status: 200, type: 'basic', contentLength: 'lots' }, false],
  ])('%s: kept %p', (_name, answer, kept) => {
    expect(keepsPicture(answer)).toBe(kept);
  });

  it('drops the oldest pictures past the number kept', () => {
    expect(picturesToDrop(['a', 'b', 'c'], 3)).toEqual([]);
    expect(picturesToDrop(['a', 'b', 'c', 'd', 'e'], 3)).toEqual(['a', 'b']);
    expect(picturesToDrop([], 3)).toEqual([]);
  });

  it("an active worker deletes other builds' files, and nothing else", () => {
    expect(
      staleAppCaches(
        [
          appCacheName('new'),
          appCacheName('old'),
          appCacheName('older'),
          'lumivale-images',
          'other',
        ],
        'new',
      ),
    ).toEqual([appCacheName('old'), appCacheName('older')]);
  });
});
