import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemoryStore } from '../src/shared/store';
import { PixabaySource, type PixabayOptions } from '../src/sources/pixabay';
import { defaultOwnerPicture } from '../src/sources/librarySetup';

/**
 * What the fake does with the next API requests: `huge` streams an endless JSON answer with no
 * length, `drip` sends the headers and then one byte of the answer every 100 ms, `malformedHits`
 * puts a null, a number and a hit without an id among good hits.
 */
export type FakeMode =
  | 'ok'
  | 'tooMany'
  | 'slow'
  | 'lastOfBudget'
  | 'badKey'
  | 'huge'
  | 'drip'
  | 'malformedHits';

/** What the fake does with picture requests: `huge` streams endless bytes with no length. */
export type FakePictureMode = 'ok' | 'huge';

export interface FakePixabay {
  readonly apiUrl: string;
  /** Every API request's query, in order (without the picture requests). */
  readonly apiRequests: URLSearchParams[];
  /** Paths of picture requests. */
  readonly pictureRequests: string[];
  mode: FakeMode;
  pictureMode: FakePictureMode;
  /** Bytes of each endless answer sent before the client went away, in order. */
  readonly endlessSent: Promise<number>[];
  /** When each API request came in (milliseconds since the epoch), in order. */
  readonly apiTimes: number[];
  /** Milliseconds every `ok` API answer waits before it is sent (0 unless a test says otherwise). */
  latencyMs: number;
  close(): Promise<void>;
}

export const FAKE_KEY = '12345678-0123456789abcdef0123456789';
export const PICTURE_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

/** Hits the fake says a query has: 500 (the API's most), or 250 for a search with "rare" in it. */
function totalHits(query: URLSearchParams): number {
  return (query.get('q') ?? '').includes('rare') ? 250 : 500;
}

/**
 * Hits in the shape the Pixabay API documents, three per answer, ids derived from the query and
 * its page.
 */
function hits(origin: string, query: URLSearchParams): object[] {
  const id = Number(query.get('id') ?? 0);
  const page = Number(query.get('page') ?? 1);
  const base =
    id || 1000 + (query.get('q') ?? query.get('order') ?? 'ec').length * 10 + (page - 1) * 100_000;
  const count = id ? (id === 404 ? 0 : 1) : 3;
  return Array.from({ length: count }, (_, i) => ({
    id: base + i,
    pageURL: `https://pixabay.com/photos/x-${base + i}/`,
    type: 'photo',
    tags: 'a, b',
    previewURL: `${origin}/img/p${base + i}_150.jpg`,
    webformatURL: `${origin}/img/w${base + i}_640.jpg`,
    largeImageURL: `${origin}/img/l${base + i}_1280.png`,
    imageWidth: 1080,
    imageHeight: 2400,
    imageSize: 123456 + i,
    views: 900 + i,
    downloads: 500 + i,
    collections: 3,
    likes: 40 + i,
    comments: 2,
    user_id: 77 + i,
    user: `owner${i}`,
    userImageURL: i === 2 ? '' : `${origin}/img/u${77 + i}_250x250.jpg`,
  }));
}

/**
 * Writes `head`, then `piece` again and again as the socket drains, until the client goes away
 * (or 2 GB, so that a client that never stops still ends); resolves the bytes sent.
 */
export function endless(
  response: http.ServerResponse,
  head: string,
  piece: Buffer,
): Promise<number> {
  let sent = 0;
  const done = new Promise<number>((resolve) => response.on('close', () => resolve(sent)));
  const more = () => {
    while (!response.destroyed && sent < 2 ** 31) {
      sent += piece.length;
      if (!response.write(piece)) return void response.once('drain', more);
    }
    response.end();
  };
  response.write(head);
  more();
  return done;
}

export async function startFakePixabay(): Promise<FakePixabay> {
  const apiRequests: URLSearchParams[] = [];
  const pictureRequests: string[] = [];
  const endlessSent: Promise<number>[] = [];
  const apiTimes: number[] = [];
  const fake = { mode: 'ok' as FakeMode, pictureMode: 'ok' as FakePictureMode, latencyMs: 0 };
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake');
    const origin = `http://${request.headers.host}`;
    if (url.pathname.startsWith('/img/') && fake.pictureMode === 'huge') {
      pictureRequests.push(url.pathname);
      response.writeHead(200, { 'content-type': 'image/jpeg' });
      endlessSent.push(endless(response, '', Buffer.alloc(64 * 1024, 0xff)));
      return;
    }
    if (url.pathname.startsWith('/img/')) {
      pictureRequests.push(url.pathname);
      response.writeHead(200, {
        'content-type': url.pathname.endsWith('.png') ? 'image/png' : 'image/jpeg',
      });
      response.end(PICTURE_BYTES);
      return;
    }
    apiRequests.push(url.searchParams);
    apiTimes.push(Date.now());
    const limits = { 'x-ratelimit-limit': '100', 'x-ratelimit-reset': '60' };
    if (url.searchParams.get('key') !== FAKE_KEY || fake.mode === 'badKey') {
      response.writeHead(400, { 'content-type': 'text/plain' });
      response.end('[ERROR 400] Invalid or missing API key');
      return;
    }
    if (fake.mode === 'tooMany') {
      response.writeHead(429, {
        ...limits,
        'x-ratelimit-remaining': '0',
        'content-type': 'text/plain',
      });
      response.end('[ERROR 429] Too Many Requests');
      return;
    }
    if (url.searchParams.get('id') === '404') {
      response.writeHead(400, { ...limits, 'content-type': 'text/plain' });
      response.end('[ERROR 400] "id" is out of valid range.');
      return;
    }
    const page = Number(url.searchParams.get('page') ?? 1);
    const perPage = Number(url.searchParams.get('per_page') ?? 20);
    if ((page - 1) * perPage >= totalHits(url.searchParams)) {
      response.writeHead(400, { ...limits, 'content-type': 'text/plain' });
      response.end('[ERROR 400] "page" is out of valid range.');
      return;
    }
    if (fake.mode === 'huge') {
      response.writeHead(200, { ...limits, 'content-type': 'application/json' });
      const hit = JSON.stringify(hits(origin, url.searchParams)[0]);
      const piece = Buffer.from(`${hit},`.repeat(Math.ceil(65_536 / (hit.length + 1))));
      endlessSent.push(endless(response, '{"total":1,"totalHits":1,"hits":[', piece));
      return;
    }
    if (fake.mode === 'drip') {
      response.writeHead(200, { ...limits, 'content-type': 'application/json' });
      const text = JSON.stringify({ total: 1, totalHits: 1, hits: hits(origin, url.searchParams) });
      let at = 0;
      const timer = setInterval(() => {
        if (response.destroyed || at >= text.length) return void clearInterval(timer);
        response.write(text[at++]!);
      }, 100);
      response.on('close', () => clearInterval(timer));
      return;
    }
    const answer = () => {
      const list: unknown[] = hits(origin, url.searchParams);
      if (fake.mode === 'malformedHits') list.splice(1, 0, null, 42, { webformatURL: 'x' });
      const remaining = fake.mode === 'lastOfBudget' ? '0' : '99';
      response.writeHead(200, {
        ...limits,
        'x-ratelimit-remaining': remaining,
        'content-type': 'application/json',
      });
      response.end(
        JSON.stringify({ total: 5000, totalHits: totalHits(url.searchParams), hits: list }),
      );
    };
    if (fake.mode === 'slow') setTimeout(answer, 3000).unref();
    else if (fake.latencyMs > 0) setTimeout(answer, fake.latencyMs).unref();
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api/`,
    apiRequests,
    pictureRequests,
    endlessSent,
    apiTimes,
    get latencyMs() {
      return fake.latencyMs;
    },
    set latencyMs(value: number) {
      fake.latencyMs = value;
    },
    get mode() {
      return fake.mode;
    },
    set mode(value: FakeMode) {
      fake.mode = value;
    },
    get pictureMode() {
      return fake.pictureMode;
    },
    set pictureMode(value: FakePictureMode) {
      fake.pictureMode = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A Pixabay source on `fake`, with an in-memory store and its copies in `dataDir`. */
export async function sourceOnFake(
  fake: FakePixabay,
  dataDir: string,
  options: Partial<PixabayOptions> = {},
): Promise<PixabaySource> {
  return new PixabaySource({
    key: FAKE_KEY,
    apiUrl: fake.apiUrl,
    store: new MemoryStore(),
    dataDir,
    defaultOwnerPicture: await defaultOwnerPicture(),
    ...options,
  });
}
