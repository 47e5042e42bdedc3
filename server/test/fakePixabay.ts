import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the fake does with the next API requests. */
export type FakeMode = 'ok' | 'tooMany' | 'slow' | 'lastOfBudget' | 'badKey';

export interface FakePixabay {
  readonly apiUrl: string;
  /** Every API request's query, in order (without the picture requests). */
  readonly apiRequests: URLSearchParams[];
  /** Paths of picture requests. */
  readonly pictureRequests: string[];
  mode: FakeMode;
  close(): Promise<void>;
}

export const FAKE_KEY = '12345678-0123456789abcdef0123456789';
export const PICTURE_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

/** Hits in the shape the Pixabay API documents, three per answer, ids derived from the query. */
function hits(origin: string, query: URLSearchParams): object[] {
  const id = Number(query.get('id') ?? 0);
  const base = id || 1000 + (query.get('q') ?? query.get('order') ?? 'ec').length * 10;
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

export async function startFakePixabay(): Promise<FakePixabay> {
  const apiRequests: URLSearchParams[] = [];
  const pictureRequests: string[] = [];
  const fake = { mode: 'ok' as FakeMode };
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake');
    const origin = `http://${request.headers.host}`;
    if (url.pathname.startsWith('/img/')) {
      pictureRequests.push(url.pathname);
      response.writeHead(200, {
        'content-type': url.pathname.endsWith('.png') ? 'image/png' : 'image/jpeg',
      });
      response.end(PICTURE_BYTES);
      return;
    }
    apiRequests.push(url.searchParams);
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
    const answer = () => {
      const list = hits(origin, url.searchParams);
      const remaining = fake.mode === 'lastOfBudget' ? '0' : '99';
      response.writeHead(200, {
        ...limits,
        'x-ratelimit-remaining': remaining,
        'content-type': 'application/json',
      });
      response.end(JSON.stringify({ total: 5000, totalHits: 500, hits: list }));
    };
    if (fake.mode === 'slow') setTimeout(answer, 3000).unref();
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api/`,
    apiRequests,
    pictureRequests,
    get mode() {
      return fake.mode;
    },
    set mode(value: FakeMode) {
      fake.mode = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
