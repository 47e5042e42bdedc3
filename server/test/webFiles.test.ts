import type { FastifyInstance } from 'fastify';
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { embeddedApp } from './helpers';

jest.setTimeout(120_000);

let root: string;
let outside: string;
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

const get = (url: string) => app.inject({ url, headers: { host: 'localhost' } });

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
