import { resolveObjectURL } from 'node:buffer';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { captureLogs } from '@/lib/logger';
import {
  IMAGE_CACHE_NAME,
  ImageCacheError,
  WebImageCache,
  type CacheLike,
  type CacheStorageLike,
} from './imageCache.web';

/** Cache Storage kept in memory, answering copies of what was put, like the browser's. */
class MemoryCacheStorage implements CacheStorageLike {
  readonly caches = new Map<string, Map<string, { body: ArrayBuffer; type: string }>>();
  failPuts = false;
  async open(name: string): Promise<CacheLike> {
    let entries = this.caches.get(name);
    if (!entries) {
      entries = new Map();
      this.caches.set(name, entries);
    }
    const held = entries;
    return {
      match: async (url) => {
        const entry = held.get(url);
        return entry
          ? new Response(entry.body.slice(0), { headers: { 'content-type': entry.type } })
          : undefined;
      },
      put: async (url, response) => {
        if (this.failPuts) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
        held.set(url, {
          body: await response.arrayBuffer(),
          type: response.headers.get('content-type') ?? '',
        });
      },
    };
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
}

const MiB = 1024 * 1024;
/** Bytes the server sent of its huge pictures, by path. */
const sent = new Map<string, number>();

/**
 * A picture past 64 MiB: announced by its length (/huge-announced, 64 MiB + 1 byte) or not
 * (/huge-streamed, 80 MiB in pieces of 1 MiB, written as the client takes them).
 */
function serveHuge(path: string, response: http.ServerResponse): void {
  const announced = path.startsWith('/huge-announced');
  const total = announced ? 64 * MiB + 1 : 80 * MiB;
  response.writeHead(200, {
    'content-type': 'image/jpeg',
    ...(announced ? { 'content-length': String(total) } : {}),
  });
  const piece = Buffer.alloc(MiB, 0xff);
  let written = 0;
  sent.set(path, 0);
  const more = () => {
    while (written < total && !response.destroyed) {
      const part = piece.subarray(0, Math.min(MiB, total - written));
      written += part.length;
      sent.set(path, written);
      if (!response.write(part)) return void response.once('drain', more);
    }
    if (!response.destroyed) response.end();
  };
  response.on('close', () => response.destroy());
  more();
}

let server: http.Server;
let base: string;
const hits: string[] = [];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    hits.push(request.url ?? '');
    if (request.url?.startsWith('/missing')) {
      response.writeHead(404).end('no');
      return;
    }
    if (request.url?.startsWith('/huge')) {
      serveHuge(request.url, response);
      return;
    }
    response.writeHead(200, { 'content-type': 'image/jpeg' }).end(`bytes of ${request.url}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  hits.length = 0;
});

function setUp(storage: CacheStorageLike | null = new MemoryCacheStorage()) {
  const revoked: string[] = [];
  const cache = new WebImageCache({
    cacheStorage: () => storage,
    fetch: (url) => fetch(url),
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => {
      revoked.push(url);
      URL.revokeObjectURL(url);
    },
  });
  return { cache, revoked, storage };
}

async function bytesOf(objectUrl: string): Promise<string> {
  const blob = resolveObjectURL(objectUrl);
  if (!blob) throw new Error(`${objectUrl} resolves to nothing`);
  return blob.text();
}

describe('WebImageCache', () => {
  it('answers a blob: URL of the picture, fetching it once for any number of asks', async () => {
    const { cache } = setUp();
    const url = `${base}/a.jpg`;
    const [first, second] = await Promise.all([cache.localFile(url), cache.localFile(url)]);
    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
    expect(await cache.localFile(url)).toBe(first);
    expect(await bytesOf(first)).toBe('bytes of /a.jpg');
    expect(hits).toEqual(['/a.jpg']);
  });

  it('answers a blob: URL (a saved picture) as it is, without a request', async () => {
    const { cache } = setUp();
    const saved = URL.createObjectURL(new Blob(['saved bytes']));
    await expect(cache.localFile(saved)).resolves.toBe(saved);
    expect(hits).toEqual([]);
  });

  it('keeps the bytes in the cache storage, so a new page needs no request', async () => {
    const storage = new MemoryCacheStorage();
    await setUp(storage).cache.localFile(`${base}/b.jpg`);
    const later = setUp(storage).cache;
    expect(await bytesOf(await later.localFile(`${base}/b.jpg`))).toBe('bytes of /b.jpg');
    expect(hits).toEqual(['/b.jpg']);
    expect([...storage.caches.keys()]).toEqual([IMAGE_CACHE_NAME]);
  });

  it('empties: revokes what it handed out, drops the stored bytes, fetches anew', async () => {
    const { cache, revoked, storage } = setUp();
    const before = await cache.localFile(`${base}/c.jpg`);
    await cache.clear();
    expect(revoked).toEqual([before]);
    expect((storage as MemoryCacheStorage).caches.size).toBe(0);
    const after = await cache.localFile(`${base}/c.jpg`);
    expect(after).not.toBe(before);
    expect(hits).toEqual(['/c.jpg', '/c.jpg']);
  });

  it('does not let a lookup that was running during an emptying refill the cache', async () => {
    const { cache, storage } = setUp();
    const running = cache.localFile(`${base}/f.jpg`);
    await cache.clear();
    expect(await bytesOf(await running)).toBe('bytes of /f.jpg');
    expect((storage as MemoryCacheStorage).caches.get(IMAGE_CACHE_NAME)?.size ?? 0).toBe(0);
    await cache.localFile(`${base}/f.jpg`);
    expect(hits).toEqual(['/f.jpg', '/f.jpg']);
  });

  it.each([
    ['a non-2xx answer', () => `${base}/missing.jpg`, /answered 404/],
    ['a refused connection', () => 'http://127.0.0.1:1/x.jpg', /could not be fetched/],
    ['a scheme other than http(s)', () => 'file:///etc/passwd', /not http\(s\)/],
    ['text that is no URL', () => 'not a url', /Not a picture URL/],
  ])('fails with ImageCacheError on %s, and keeps working', async (_name, url, message) => {
    const { cache } = setUp();
    const failure = cache.localFile(url());
    await expect(failure).rejects.toThrow(ImageCacheError);
    await expect(cache.localFile(url())).rejects.toThrow(message);
    expect(await bytesOf(await cache.localFile(`${base}/ok.jpg`))).toBe('bytes of /ok.jpg');
  });

  it.each([
    ['announced by its length', '/huge-announced.jpg'],
    ['counted as it streams in', '/huge-streamed.jpg'],
  ])(
    'refuses a picture past 64 MiB %s, as any failed picture, keeping nothing of it',
    async (_name, path) => {
      const { cache, storage } = setUp();
      await expect(cache.localFile(`${base}${path}`)).rejects.toThrow(
        new ImageCacheError(`The picture is larger than 64 MiB: ${base}${path}`),
      );
      // Not read to its end: at most a few pieces past the limit were on their way.
      expect(sent.get(path)).toBeLessThan(72 * MiB);
      expect((storage as MemoryCacheStorage).caches.get(IMAGE_CACHE_NAME)?.size ?? 0).toBe(0);
      expect(await bytesOf(await cache.localFile(`${base}/ok.jpg`))).toBe('bytes of /ok.jpg');
    },
    30_000,
  );

  it('does not keep a failed answer: the next ask tries again', async () => {
    const { cache } = setUp();
    await expect(cache.localFile(`${base}/missing.jpg`)).rejects.toThrow();
    await expect(cache.localFile(`${base}/missing.jpg`)).rejects.toThrow();
    expect(hits).toEqual(['/missing.jpg', '/missing.jpg']);
  });

  it('still answers when the storage is full, and says so in the log', async () => {
    const storage = new MemoryCacheStorage();
    storage.failPuts = true;
    const { cache } = setUp(storage);
    const logs = captureLogs();
    try {
      expect(await bytesOf(await cache.localFile(`${base}/d.jpg`))).toBe('bytes of /d.jpg');
      expect(logs.text().join('\n')).toContain('Could not keep a picture');
    } finally {
      logs.stop();
    }
  });

  it('works without cache storage, keeping pictures for the page only', async () => {
    const { cache } = setUp(null);
    const objectUrl = await cache.localFile(`${base}/e.jpg`);
    expect(await cache.localFile(`${base}/e.jpg`)).toBe(objectUrl);
    await cache.clear();
    await cache.localFile(`${base}/e.jpg`);
    expect(hits).toEqual(['/e.jpg', '/e.jpg']);
  });
});
