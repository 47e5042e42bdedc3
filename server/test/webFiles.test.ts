import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { CompressedCopies, preferredEncoding } from '../src/http/compression';
import { isContentAddressed } from '../src/app';
import { embeddedApp } from './helpers';

jest.setTimeout(120_000);

let root: string;
let outside: string;
/** A script large enough to be worth compressing, and the app's page template likewise. */
const bigScript = Array.from({ length: 4000 }, (_, i) => `var tile${i} = load(${i});`).join('\n');
const bigPage = `<!doctype html><title>Lumivale</title>${'<link rel="preload" href="/a.ttf">'.repeat(100)}`;
const picture = randomBytes(4096);
let app: FastifyInstance;

beforeAll(async () => {
  const base = await realpath(await mkdtemp(path.join(os.tmpdir(), 'lumivale-web-')));
  root = path.join(base, 'dist');
  outside = path.join(base, 'private');
  await mkdir(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  await mkdir(outside);
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>Lumivale</title>');
  await writeFile(path.join(root, '_expo', 'static', 'js', 'app-1234.js'), 'console.log(1)');
  await writeFile(path.join(root, 'app.env'), 'EMAIL=x@example.com\n');
  await writeFile(path.join(root, '_expo', 'static', 'js', 'big-5678.js'), bigScript);
  await writeFile(path.join(root, 'page.html'), bigPage);
  await writeFile(path.join(root, 'picture.png'), picture);
  await writeFile(path.join(root, '.hidden'), 'hidden');
  await writeFile(path.join(outside, 'secret.txt'), 'TOP SECRET');
  await symlink(path.join(outside, 'secret.txt'), path.join(root, 'link.txt'));
  await symlink(outside, path.join(root, 'linkdir'));
  ({ app } = await embeddedApp({ webDir: root }));
});
afterAll(async () => {
  await app.close();
  await rm(path.dirname(root), { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ url, headers: { host: 'localhost', ...headers } });

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the web build', () => {
  it('is served at "/" and its assets with their types; hashed bundles are cached for good', async () => {
    const home = await get('/');
    expect(home.statusCode).toBe(200);
    expect(home.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(home.body).toContain('<title>Lumivale</title>');
    const bundle = await get('/_expo/static/js/app-1234.js');
    expect(bundle.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(bundle.headers['cache-control']).toContain('immutable');
    expect((await get('/app.env')).body).toContain('EMAIL=');
  });

  it.each(['/settings', '/category/Dark', '/deep/link/'])(
    'answers the app page for the client route %s',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>Lumivale</title>');
    },
  );

  it('answers 404 for a missing asset rather than the page', async () => {
    expect((await get('/_expo/static/js/missing.js')).statusCode).toBe(404);
  });

  it.each([
    '/../private/secret.txt',
    '/%2e%2e/private/secret.txt',
    '/%2E%2E%2Fprivate%2Fsecret.txt',
    '/..%5Cprivate%5Csecret.txt',
    '/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '//etc/passwd',
    `/${encodeURIComponent(path.join(os.tmpdir(), 'x', 'private', 'secret.txt'))}`,
    '/%2Fetc%2Fpasswd',
    '/link.txt',
    '/linkdir/secret.txt',
    '/.hidden',
    '/index.html%00.js',
    '/C:%5CWindows%5Cwin.ini',
  ])('refuses %s', async (url) => {
    const response = await get(url);
    expect(response.body).not.toContain('TOP SECRET');
    expect(response.body).not.toContain('root:');
    expect(response.body).not.toContain('hidden');
    expect([400, 404]).toContain(response.statusCode);
  });

  it('refuses "../" sent raw over a socket, where no client tidies the path', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    for (const target of [
      '/../private/secret.txt',
      '/linkdir/../../private/secret.txt',
      '/%2e%2e/private/secret.txt',
    ]) {
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
        });
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 (400|404)/);
      expect(answer).not.toContain('TOP SECRET');
    }
  });
});

describe('compression of the web build', () => {
  const bundle = '/_expo/static/js/big-5678.js';

  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['x-gzip', 'gzip'],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %p gets %p', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('sends a script compressed for "%s", its bytes unchanged', async (accept, encoding) => {
    const response = await get(bundle, { 'accept-encoding': accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(response.headers['cache-control']).toContain('immutable');
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(response.rawPayload.length).toBeLessThan(bigScript.length / 3);
    expect(decoded(encoding, response.rawPayload)).toBe(bigScript);
  });

  it('sends the file as it is to a client that takes no coding, still saying it varies', async () => {
    const response = await get(bundle);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.body).toBe(bigScript);
  });

  it('gives each coding its own validator and answers 304 only to the matching one', async () => {
    const plain = await get(bundle);
    const br = await get(bundle, { 'accept-encoding': 'br' });
    const gz = await get(bundle, { 'accept-encoding': 'gzip' });
    const tags = [plain, br, gz].map((r) => String(r.headers.etag));
    expect(new Set(tags).size).toBe(3);
    const again = await get(bundle, { 'accept-encoding': 'br', 'if-none-match': tags[1]! });
    expect(again.statusCode).toBe(304);
    expect(again.headers.vary).toBe('Accept-Encoding');
    expect(again.rawPayload.length).toBe(0);
    // A copy kept as it is does not match once the client asks for brotli.
    const other = await get(bundle, { 'accept-encoding': 'br', 'if-none-match': tags[0]! });
    expect(other.statusCode).toBe(200);
    expect(decoded('br', other.rawPayload)).toBe(bigScript);
  });

  it('compresses pages that may change, as well as hashed files', async () => {
    const response = await get('/page.html', { 'accept-encoding': 'gzip' });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(decoded('gzip', response.rawPayload)).toBe(bigPage);
  });

  it.each([
    ['a picture, already compressed', '/picture.png'],
    ['a file too small to gain', '/_expo/static/js/app-1234.js'],
  ])('leaves %s alone', async (_what, url) => {
    const response = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    if (url.endsWith('.png')) expect(response.rawPayload.equals(picture)).toBe(true);
    else expect(response.body).toBe('console.log(1)');
  });

  it('answers a HEAD request with the compressed length and no body', async () => {
    const full = await get(bundle, { 'accept-encoding': 'br' });
    const head = await app.inject({
      method: 'HEAD',
      url: bundle,
      headers: { host: 'localhost', 'accept-encoding': 'br' },
    });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.rawPayload.length).toBe(0);
  });
});

describe('CompressedCopies', () => {
  it('reads and compresses a file version once, however many ask at the same time', async () => {
    const copies = new CompressedCopies();
    const read = jest.fn(async () => Buffer.from(bigScript));
    const all = await Promise.all(
      Array.from({ length: 5 }, () => copies.get('/f.js', '"1"', 'gzip', read, false)),
    );
    expect(read).toHaveBeenCalledTimes(1);
    expect(new Set(all).size).toBe(1);
    await copies.get('/f.js', '"2"', 'gzip', read, false);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('later replaces the quick brotli copy of a file that never changes by a smaller one', async () => {
    const copies = new CompressedCopies();
    // Real program text: on it the slow settings always win over the quick ones.
    const lib = path.dirname(require.resolve('fastify'));
    const source = Buffer.concat(
      ['fastify.js', 'lib/reply.js', 'lib/route.js'].map((f) => readFileSync(path.join(lib, f))),
    );
    const read = async () => source;
    const first = await copies.get('/f.js', '"1"', 'br', read, true);
    expect(first).not.toBeNull();
    let later = first;
    for (let i = 0; i < 200 && later === first; i++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
      later = await copies.get('/f.js', '"1"', 'br', read, true);
    }
    expect(later).not.toBe(first);
    expect(later!.length).toBeLessThan(first!.length);
    expect(zlib.brotliDecompressSync(later!).equals(source)).toBe(true);
  });

  it('gives no copy when the file cannot be read whole or does not shrink', async () => {
    const copies = new CompressedCopies();
    expect(await copies.get('/gone.js', '"1"', 'br', async () => null, true)).toBeNull();
    expect(await copies.get('/p.bin', '"1"', 'gzip', async () => picture, false)).toBeNull();
  });
});

describe('long-lived caching of the web build', () => {
  const root = path.join(os.tmpdir(), 'web');
  it.each([
    ['_expo/static/js/web/index-337142717ac33d8668cb58074186018b.js', true],
    ['assets/assets/images/thumbs/4k.2c2e9b8c64e78860875894f3278d7799.jpg', true],
    [
      'assets/node_modules/eva-icons/style/fonts/Eva-Icons.a71dbd49ad4a52020638190e30ac52e0.ttf',
      true,
    ],
    ['assets/assets/images/thumbs/4k.jpg', false],
    ['assets/readme.2c2e9b8c.jpg', false],
    ['app.env', false],
    ['index.html', false],
    ['favicon.2c2e9b8c64e78860875894f3278d7799.ico', false],
  ])('%s is named by its content: %s', (file, expected) => {
    expect(isContentAddressed(root, path.join(root, file))).toBe(expected);
  });
});
