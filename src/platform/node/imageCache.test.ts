import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { NodeImageCache } from './imageCache';

let server: Server;
let base: string;
let hits: string[];
let directory: string;
let release: (() => void) | null;

beforeAll(async () => {
  server = createServer((request, response) => {
    hits.push(request.url ?? '');
    const send = () => {
      if (request.url?.startsWith('/missing')) {
        response.writeHead(404).end('no');
      } else if (request.url?.startsWith('/moved')) {
        response.writeHead(302, { location: '/pic/moved.jpg' }).end();
      } else {
        response.writeHead(200, { 'content-type': 'image/jpeg' }).end(`bytes of ${request.url}`);
      }
    };
    if (release === null) send();
    else {
      const previous = release;
      release = () => {
        previous();
        send();
      };
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  hits = [];
  release = null;
  directory = mkdtempSync(path.join(os.tmpdir(), 'lumivale-image-cache-'));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

describe('Node image cache', () => {
  it('downloads a picture once and answers the same complete file afterwards', async () => {
    const cache = new NodeImageCache({ directory });
    const first = await cache.localFile(`${base}/pic/1.jpg`);
    const second = await cache.localFile(`${base}/pic/1.jpg`);
    expect(second).toBe(first);
    expect(readFileSync(first, 'utf8')).toBe('bytes of /pic/1.jpg');
    expect(hits).toEqual(['/pic/1.jpg']);
    expect(readdirSync(directory)).toHaveLength(1); // no partial files left behind
  });

  it('keeps one file per URL', async () => {
    const cache = new NodeImageCache({ directory });
    const a = await cache.localFile(`${base}/pic/a.jpg`);
    const b = await cache.localFile(`${base}/pic/b.jpg`);
    expect(a).not.toBe(b);
    expect(readFileSync(b, 'utf8')).toBe('bytes of /pic/b.jpg');
  });

  it('shares one download between concurrent callers', async () => {
    release = () => undefined; // hold answers until released
    const cache = new NodeImageCache({ directory });
    const both = Promise.all([
      cache.localFile(`${base}/pic/slow.jpg`),
      cache.localFile(`${base}/pic/slow.jpg`),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const go = release;
    release = null;
    go();
    const [a, b] = await both;
    expect(a).toBe(b);
    expect(hits).toEqual(['/pic/slow.jpg']);
  });

  it('fails for an answer outside 200-299 and caches nothing, then works again', async () => {
    const cache = new NodeImageCache({ directory });
    await expect(cache.localFile(`${base}/missing.jpg`)).rejects.toThrow('answered 404');
    expect(readdirSync(directory)).toEqual([]);
    await expect(cache.localFile(`${base}/pic/ok.jpg`)).resolves.toContain(directory);
  });

  it('follows redirects like an image view does', async () => {
    const cache = new NodeImageCache({ directory });
    const file = await cache.localFile(`${base}/moved`);
    expect(readFileSync(file, 'utf8')).toBe('bytes of /pic/moved.jpg');
  });

  it.each(['file:///etc/passwd', 'data:image/png;base64,AAAA'])('refuses %s', async (url) => {
    const cache = new NodeImageCache({ directory });
    await expect(cache.localFile(url)).rejects.toThrow('only http(s)');
  });

  it('answers a saved picture under its storage folder as its own file', async () => {
    const storage = path.join(directory, 'storage');
    const cache = new NodeImageCache({ directory, savedPictures: storage });
    const saved = path.join(storage, 'Pictures', 'Lumivale', '7.jpg');
    await expect(cache.localFile(pathToFileURL(saved).href)).resolves.toBe(saved);
    await expect(cache.localFile('file:///etc/passwd')).rejects.toThrow('only http(s)');
    await expect(
      cache.localFile(pathToFileURL(path.join(storage, '..', 'x')).href),
    ).rejects.toThrow('only http(s)');
    expect(hits).toEqual([]);
  });

  it('downloads again after being cleared', async () => {
    const cache = new NodeImageCache({ directory });
    await cache.localFile(`${base}/pic/1.jpg`);
    await cache.clear();
    const again = await cache.localFile(`${base}/pic/1.jpg`);
    expect(readFileSync(again, 'utf8')).toBe('bytes of /pic/1.jpg');
    expect(hits).toEqual(['/pic/1.jpg', '/pic/1.jpg']);
  });
});
