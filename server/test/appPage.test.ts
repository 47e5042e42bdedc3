import type { FastifyInstance } from 'fastify';
import { mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { CARRIED_ANSWER_ATTRIBUTE, carryAnswer, PRELOADED_PREVIEWS } from '../src/http/appPage';
import { embeddedApp, ENCODED_SECRET, SECRET } from './helpers';

jest.setTimeout(120_000);

const PAGE =
  '<!doctype html><html><head><title>Lumivale</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

/** A web build whose app.env holds `env`, served by an app on the sample catalogue. */
async function serve(env: string): Promise<{ app: FastifyInstance; stop(): Promise<void> }> {
  const dir = await realpath(await mkdtemp(path.join(os.tmpdir(), 'lumivale-page-')));
  await writeFile(path.join(dir, 'index.html'), PAGE);
  await writeFile(path.join(dir, 'app.env'), env);
  const { app } = await embeddedApp({ webDir: dir });
  return {
    app,
    stop: async () => {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The answer the page carries, as text, and the preview URLs it starts fetching. */
function carried(html: string): { origin: string; answer: string; previews: string[] } | null {
  const data = new RegExp(
    `<script type="application/json" ${CARRIED_ANSWER_ATTRIBUTE}="/latest" data-origin="([^"]*)">(.*?)</script>`,
  ).exec(html);
  const preload = /\(function \(urls\) \{.*?\}\)\((\[.*?\])\);<\/script>/.exec(html);
  if (!data || !preload) return null;
  return { origin: data[1]!, answer: data[2]!, previews: JSON.parse(preload[1]!) as string[] };
}

describe('the app page', () => {
  let server: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    server = await serve(`SECRET=${SECRET}\nEMAIL=x@example.com\n`);
  });
  afterAll(() => server.stop());

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ url, headers: { host: 'wallpapers.example:8080', ...headers } });

  it.each(['/', '/index.html', '/settings'])(
    'at %s carries the answer that /latest gives the same origin, and never the secret',
    async (url) => {
      const page = await get(url);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      const found = carried(page.body)!;
      expect(found.origin).toBe('http://wallpapers.example:8080');
      const latest = await get(`/latest?secret=${ENCODED_SECRET}`);
      expect(JSON.parse(found.answer)).toEqual(JSON.parse(latest.body));
      const collection = (JSON.parse(latest.body) as { collection: { web340: string }[] })
        .collection;
      expect(found.previews).toEqual(
        collection.slice(0, PRELOADED_PREVIEWS).map((entry) => entry.web340),
      );
      expect(page.body).not.toContain(SECRET);
      expect(page.body).not.toContain(ENCODED_SECRET);
      // The rest of the page is as built, the app's script before the previews.
      expect(page.body.indexOf('index-1.js')).toBeLessThan(page.body.indexOf('new Image()'));
    },
  );

  it('is made for each origin, and revalidates and compresses like a file', async () => {
    const other = await get('/', { host: '192.168.1.20:8080' });
    expect(carried(other.body)!.origin).toBe('http://192.168.1.20:8080');
    const page = await get('/');
    const etag = page.headers.etag as string;
    expect(etag).not.toBe(other.headers.etag);
    expect((await get('/', { 'if-none-match': etag })).statusCode).toBe(304);
    const coded = await get('/', { 'accept-encoding': 'br' });
    expect(coded.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(coded.rawPayload).toString('utf8')).toBe(page.body);
    expect((await get('/', { 'if-none-match': etag, 'accept-encoding': 'br' })).statusCode).toBe(
      200,
    );
  });

  it.each([
    ['another secret', 'SECRET=something else\n'],
    ['no secret', 'EMAIL=x@example.com\n'],
  ])('with a build made for %s is the file as it is', async (_name, env) => {
    const plain = await serve(env);
    try {
      const page = await plain.app.inject({ url: '/', headers: { host: 'localhost' } });
      expect(page.statusCode).toBe(200);
      expect(page.body).toBe(PAGE);
    } finally {
      await plain.stop();
    }
  });
});

describe('carryAnswer', () => {
  const answer = {
    path: '/latest',
    body: Buffer.from('{"items":1,"collection":[{"id":1,"web340":"http://h/</script><b>"}]}'),
    previews: ['http://h/</script><b>'],
  };

  it('keeps the answer and the URLs inside their script elements', () => {
    const html = carryAnswer(PAGE, 'http://h', answer);
    const found = carried(html)!;
    expect(JSON.parse(found.answer)).toEqual(JSON.parse(answer.body.toString()));
    expect(found.previews).toEqual(answer.previews);
    expect(html.match(/<\/script>/g)).toHaveLength(3); // the app's, the answer's, the previews'
  });

  it('leaves a page without a head or a body as it is', () => {
    expect(carryAnswer('<p>plain</p>', 'http://h', answer)).toBe('<p>plain</p>');
  });
});
