import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemoryStore } from '../src/shared/store';
import { endless } from './fakePixabay';
import { defaultOwnerPicture } from '../src/sources/librarySetup';
import { WallhavenSource, type WallhavenOptions } from '../src/sources/wallhaven';

/**
 * What the fake does with the next API requests: `tooMany` answers 429 as the library does past
 * its 45 requests a minute, `lastOfBudget` answers with `X-RateLimit-Remaining: 0`, `huge` streams
 * an endless JSON answer, `drip` sends one byte every 100 ms, `malformedHits` puts a null, a number,
 * a hit without an id and one whose id is not the library's among good hits, `unsafeHit` puts a
 * sketchy wallpaper in any answer, `noData` answers JSON without `data`, `notJson` an HTML page,
 * `bigFile` gives the first hit a file of 90 MB, `foreignPictures` points the first hit's
 * pictures at another host.
 */
export type FakeWallhavenMode =
  | 'ok'
  | 'tooMany'
  | 'lastOfBudget'
  | 'slow'
  | 'huge'
  | 'drip'
  | 'malformedHits'
  | 'unsafeHit'
  | 'noData'
  | 'notJson'
  | 'bigFile'
  | 'foreignPictures';

/** One API request as the fake saw it. */
export interface SeenRequest {
  readonly path: string;
  readonly query: URLSearchParams;
  /** The X-API-Key header, if any. */
  readonly key: string | undefined;
}

export interface FakeWallhaven {
  /** The API's base, as the server is told it. */
  readonly apiUrl: string;
  readonly apiRequests: SeenRequest[];
  /** Paths of picture requests. */
  readonly pictureRequests: string[];
  /** Bytes of each endless answer sent before the client went away. */
  readonly endlessSent: Promise<number>[];
  mode: FakeWallhavenMode;
  close(): Promise<void>;
}

export const FAKE_WALLHAVEN_KEY = 'abcdEFGH0123456789abcdefGHIJklmn';
export const WALLPAPER_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6, 0xff, 0xd9]);
/** Wallpapers in one page of the library's listings. */
export const WALLHAVEN_PAGE = 24;

/** Wallpapers the fake says a search has: 500, or 30 for a search with "rare" in it. */
function total(query: URLSearchParams): number {
  return (query.get('q') ?? '').includes('rare') ? 30 : 500;
}

/** The library's id of the fake's wallpaper number `n`: six letters and digits. */
export function fakeWallpaperId(n: number): string {
  return n.toString(36).padStart(6, '0');
}

/** A wallpaper in the shape the library documents; with its uploader when `full`. */
function wallpaper(origin: string, n: number, purity: string, full: boolean): object {
  const id = fakeWallpaperId(n);
  return {
    id,
    url: `https://wallhaven.cc/w/${id}`,
    short_url: `https://whvn.cc/${id}`,
    views: 1200 + (n % 100),
    favorites: 30 + (n % 10),
    source: '',
    purity,
    category: 'general',
    dimension_x: 1440,
    dimension_y: 3200,
    resolution: '1440x3200',
    ratio: '0.45',
    file_size: 654321,
    file_type: 'image/jpeg',
    created_at: '2024-10-31 01:23:10',
    colors: ['#0066cc', '#ffffff'],
    path: `${origin}/img/full/wallhaven-${id}.jpg`,
    thumbs: {
      large: `${origin}/img/lg/${id}.jpg`,
      original: `${origin}/img/orig/${id}.jpg`,
      small: `${origin}/img/small/${id}.jpg`,
    },
    ...(full
      ? {
          uploader: {
            username: `maker-${n % 7}`,
            group: 'User',
            avatar: {
              '200px': `${origin}/img/avatar/200/${n % 7}.png`,
              '128px': `${origin}/img/avatar/128/${n % 7}.png`,
              '32px': `${origin}/img/avatar/32/${n % 7}.png`,
              '20px': `${origin}/img/avatar/20/${n % 7}.png`,
            },
          },
          tags: [{ id: 1, name: 'landscape', category: 'General', purity: 'sfw' }],
        }
      : {}),
  };
}

/** The wallpaper numbers of a search's page: derived from the query, so each page differs. */
function numbersOf(query: URLSearchParams, page: number): number[] {
  const key = [...query].filter(([k]) => k !== 'page').join('&');
  let seed = 0;
  for (const character of key) seed = (seed * 31 + character.charCodeAt(0)) % 1_000_000;
  const first = (page - 1) * WALLHAVEN_PAGE;
  const count = Math.max(0, Math.min(WALLHAVEN_PAGE, total(query) - first));
  return Array.from({ length: count }, (_, i) => 50_000_000 + seed * 1000 + first + i);
}

/** A fake of the Wallhaven API (`/api/v1/search`, `/api/v1/w/<id>`) and its picture hosts. */
export async function startFakeWallhaven(): Promise<FakeWallhaven> {
  const apiRequests: SeenRequest[] = [];
  const pictureRequests: string[] = [];
  const endlessSent: Promise<number>[] = [];
  const fake = { mode: 'ok' as FakeWallhavenMode };
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake');
    const origin = `http://${request.headers.host}`;
    if (url.pathname.startsWith('/img/')) {
      pictureRequests.push(url.pathname);
      response.writeHead(200, {
        'content-type': url.pathname.endsWith('.png') ? 'image/png' : 'image/jpeg',
      });
      response.end(WALLPAPER_BYTES);
      return;
    }
    const key = request.headers['x-api-key'] as string | undefined;
    apiRequests.push({ path: url.pathname, query: url.searchParams, key });
    const json = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      response.writeHead(status, {
        'content-type': 'application/json',
        'x-ratelimit-limit': '45',
        'x-ratelimit-remaining': '44',
        ...headers,
      });
      response.end(JSON.stringify(body));
    };
    if (key !== undefined && key !== FAKE_WALLHAVEN_KEY)
      return json(401, { error: 'Unauthorized' });
    if (fake.mode === 'tooMany') {
      response.writeHead(429, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ message: 'Too many requests.' }, null, 2));
      return;
    }
    if (fake.mode === 'notJson') {
      response.writeHead(500, { 'content-type': 'text/html; charset=UTF-8' });
      response.end('<!doctype html><title>It broke</title>');
      return;
    }
    const info = /^\/api\/v1\/w\/([0-9a-z]+)$/.exec(url.pathname);
    const search = url.pathname === '/api/v1/search';
    if (!info && !search) return json(404, { error: 'Not Found' });
    const purity = url.searchParams.get('purity') ?? '100';
    if (purity.endsWith('1') && key === undefined) return json(401, { error: 'Unauthorized' });
    if (fake.mode === 'huge') {
      response.writeHead(200, { 'content-type': 'application/json' });
      const hit = JSON.stringify(wallpaper(origin, 1, 'sfw', false));
      const piece = Buffer.from(`${hit},`.repeat(Math.ceil(65_536 / (hit.length + 1))));
      endlessSent.push(endless(response, '{"data":[', piece));
      return;
    }
    if (fake.mode === 'noData') return json(200, { error: 'Something else' });
    let body: unknown;
    if (info) {
      const n = Number.parseInt(info[1]!, 36);
      if (info[1] === 'gone00') return json(404, { error: 'Nothing here' });
      body = { data: wallpaper(origin, n, 'sfw', true) };
    } else {
      const page = Number(url.searchParams.get('page') ?? 1);
      const hits: unknown[] = numbersOf(url.searchParams, page).map((n, i) =>
        // An answer that may hold sketchy wallpapers holds one.
        wallpaper(origin, n, purity !== '100' && i === 2 ? 'sketchy' : 'sfw', false),
      );
      if (fake.mode === 'malformedHits' && hits.length > 0) {
        hits.splice(
          1,
          0,
          null,
          42,
          { path: `${origin}/img/x.jpg` },
          { ...(hits[0] as object), id: 'NOT-OURS' },
        );
      }
      if (fake.mode === 'unsafeHit' && hits.length > 0) {
        hits.splice(1, 0, wallpaper(origin, 77, 'sketchy', false));
      }
      if (fake.mode === 'bigFile' && hits.length > 0) {
        hits[0] = { ...(hits[0] as object), file_size: 90 * 1024 * 1024 };
      }
      if (fake.mode === 'foreignPictures' && hits.length > 0) {
        const first = hits[0] as { path: string; thumbs: object };
        hits[0] = {
          ...first,
          path: 'https://pictures.example.com/full.jpg',
          thumbs: { original: 'https://pictures.example.com/orig.jpg' },
        };
      }
      const perPage = WALLHAVEN_PAGE;
      body = {
        data: hits,
        meta: {
          current_page: page,
          last_page: Math.ceil(total(url.searchParams) / perPage),
          per_page: perPage,
          total: total(url.searchParams),
          query: url.searchParams.get('q'),
          seed: null,
        },
      };
    }
    if (fake.mode === 'drip') {
      response.writeHead(200, { 'content-type': 'application/json' });
      const text = JSON.stringify(body);
      let at = 0;
      const timer = setInterval(() => {
        if (response.destroyed || at >= text.length) return void clearInterval(timer);
        response.write(text[at++]!);
      }, 100);
      response.on('close', () => clearInterval(timer));
      return;
    }
    const send = () =>
      json(200, body, fake.mode === 'lastOfBudget' ? { 'x-ratelimit-remaining': '0' } : {});
    if (fake.mode === 'slow') setTimeout(send, 3000).unref();
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api/v1/`,
    apiRequests,
    pictureRequests,
    endlessSent,
    get mode() {
      return fake.mode;
    },
    set mode(value: FakeWallhavenMode) {
      fake.mode = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A Wallhaven source on `fake`, with an in-memory store and its copies in `dataDir`. */
export async function wallhavenOnFake(
  fake: FakeWallhaven,
  dataDir: string,
  options: Partial<WallhavenOptions> = {},
): Promise<WallhavenSource> {
  return new WallhavenSource({
    apiUrl: fake.apiUrl,
    store: new MemoryStore(),
    dataDir,
    defaultOwnerPicture: await defaultOwnerPicture(),
    ...options,
  });
}
