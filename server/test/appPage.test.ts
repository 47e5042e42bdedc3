import type { FastifyInstance } from 'fastify';
import { mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { FIRST_SCREEN_ID, quiltedTile, tileLabel } from '@lumivale/shared';
import {
  CARRIED_ANSWER_ATTRIBUTE,
  CARRIED_ORDER_ATTRIBUTE,
  carryAnswer,
  PRELOADED_PREVIEWS,
} from '../src/http/appPage';
import { FIRST_SCREEN_TILES } from '../src/http/firstScreen';
import { embeddedApp, ENCODED_SECRET, SECRET } from './helpers';

jest.setTimeout(120_000);

const PAGE =
  '<!doctype html><html><head><title>Lumivale</title><meta name="theme-color" content="#000000" />' +
  '<link rel="preload" href="/app.env" as="fetch" crossorigin />' +
  '<link rel="preload" href="/assets/itim.1.ttf" data-first-screen-font="title" as="font" crossorigin />' +
  '<link rel="preload" href="/assets/eva.1.ttf" data-first-screen-font="glyphs" as="font" crossorigin />' +
  '</head><body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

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

/** The order the carried answer names for the first screen. */
function orderOf(html: string): number[] {
  const found = new RegExp(`${CARRIED_ORDER_ATTRIBUTE}="([0-9,]*)"`).exec(html);
  if (!found) throw new Error('The page names no order');
  return found[1]!.split(',').map(Number);
}

/** The first screen's tiles: link, name, picture, place and whether it is asked for first. */
function firstScreenOf(html: string) {
  return Array.from(
    html.matchAll(
      /<a class="lfs-tile" href="([^"]*)" aria-label="([^"]*)" style="([^"]*)"><img src="([^"]*)" alt="" (fetchpriority="high"|loading="lazy")><\/a>/g,
    ),
    (m) => ({
      href: m[1]!,
      name: m[2]!,
      src: m[4]!,
      place: m[3]!,
      high: m[5] === 'fetchpriority="high"',
    }),
  );
}

/**
 * What the landing page starts once its first picture is drawn: the app's scripts, the previews
 * its first screen does not draw, the preloads of the build's head.
 */
function startedLater(html: string): { scripts: string[]; pictures: string[]; preloads: string[] } {
  const found = /\}\)\((\[.*?\]), (\[.*?\]), (\[.*?\])\);<\/script>/.exec(html);
  if (!found) throw new Error('The page starts nothing later');
  const [scripts, pictures, preloads] = [found[1]!, found[2]!, found[3]!].map(
    (list) => JSON.parse(list) as string[],
  );
  return { scripts: scripts!, pictures: pictures!, preloads: preloads! };
}

/** The answer the page carries, as text, and the preview URLs it starts fetching. */
function carried(html: string): { origin: string; answer: string; previews: string[] } | null {
  const data = new RegExp(
    `<script type="application/json" ${CARRIED_ANSWER_ATTRIBUTE}="/latest" data-origin="([^"]*)"(?: ${CARRIED_ORDER_ATTRIBUTE}="[^"]*")?>(.*?)</script>`,
  ).exec(html);
  const preload = /\(function \(urls\) \{.*?\}\)\((\[.*?\])\);<\/script>/.exec(html);
  if (!data) return null;
  return {
    origin: data[1]!,
    answer: data[2]!,
    previews: preload ? (JSON.parse(preload[1]!) as string[]) : [],
  };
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
      // The previews are asked for while the script loads: those a first screen draws by its
      // pictures, the others by a few lines after the script.
      const pictures = collection.map((entry) => entry.web340);
      const later = url === '/' ? startedLater(page.body).pictures : found.previews;
      const asked = [...firstScreenOf(page.body).map((tile) => tile.src), ...later];
      expect(new Set(asked).size).toBe(asked.length);
      expect(asked).toHaveLength(Math.min(PRELOADED_PREVIEWS, pictures.length));
      for (const src of asked) expect(pictures).toContain(src);
      if (url !== '/') expect(found.previews).toEqual(pictures.slice(0, PRELOADED_PREVIEWS));
      expect(page.body).not.toContain(SECRET);
      expect(page.body).not.toContain(ENCODED_SECRET);
    },
  );

  it.each(['/index.html', '/settings', '/wallpaper/12?isSafe=true'])(
    'at %s draws no first screen: the app starts as built, and shuffles for itself',
    async (url) => {
      const page = await get(url);
      expect(page.body).not.toContain(FIRST_SCREEN_ID);
      expect(page.body).not.toContain(CARRIED_ORDER_ATTRIBUTE);
      expect(page.body).toContain('<script src="/_expo/static/js/web/index-1.js" defer></script>');
      expect(page.body.indexOf('index-1.js')).toBeLessThan(page.body.indexOf('new Image()'));
      expect(page.body).toContain('<title>Lumivale</title>');
    },
  );

  it('at / draws the first screen: the first block of the page in the order it names', async () => {
    const page = await get('/');
    const latest = await get(`/latest?secret=${ENCODED_SECRET}`);
    const collection = (
      JSON.parse(latest.body) as { collection: { id: number; web340: string; tags?: string[] }[] }
    ).collection;
    const order = orderOf(page.body);
    // A reordering of the whole first page…
    expect([...order].sort()).toEqual(collection.map((entry) => entry.id).sort());
    // … whose first block the first screen draws, each a link to its picture, named as the app
    // names its tiles, placed by the grid's rule.
    const tiles = firstScreenOf(page.body);
    expect(tiles).toHaveLength(FIRST_SCREEN_TILES);
    tiles.forEach((tile, index) => {
      const entry = collection.find((candidate) => candidate.id === order[index])!;
      const place = quiltedTile(index, 0);
      expect(tile).toEqual({
        href: `/wallpaper/${entry.id}?isSafe=true`,
        name: tileLabel(index, collection.length, entry.tags ?? []),
        src: entry.web340,
        place: `--c:${place.column};--r:${place.row};--h:${place.rowSpan}`,
        high: index < 4,
      });
    });
    expect(page.body).toContain('<title>Latest · Lumivale</title>');
    expect(page.body).toContain('<h1 class="lfs-title" dir="auto">Latest</h1>');
    // The fonts of its title and glyphs are the build's.
    expect(page.body).toContain('src:url("/assets/itim.1.ttf")');
    expect(page.body).toContain('src:url("/assets/eva.1.ttf")');
    // Its pictures are the first things asked for: the head's preloads, the app's script and the
    // other previews are started by the page once the first picture is drawn.
    expect(page.body).not.toContain('<script src=');
    expect(page.body).not.toMatch(/<link[^>]*preload/);
    const later = startedLater(page.body);
    expect(later.scripts).toEqual(['/_expo/static/js/web/index-1.js']);
    expect(later.preloads).toHaveLength(3);
    expect(later.preloads.join()).toContain('href="/app.env"');
    expect(later.preloads.join()).toContain('href="/assets/itim.1.ttf"');
    // The app's element waits, out of reach, for the app to take over.
    expect(page.body).toContain('<div id="root" inert></div>');
  });

  it.each<[string, Record<string, string>, string, string[]]>([
    [
      'no kept theme: the browser’s',
      {},
      'preferred',
      ['#eeeeee" media="(prefers-color-scheme: light)', '#000000'],
    ],
    ['a kept light theme', { cookie: 'lumivale-theme=light' }, 'light', ['#eeeeee']],
    ['a kept dark theme', { cookie: 'x=1; lumivale-theme=dark' }, 'dark', ['#000000']],
  ])('at / draws the first screen in %s', async (_name, headers, theme, barColors) => {
    const page = await get('/', headers);
    expect(page.body).toContain(`<div id="${FIRST_SCREEN_ID}" data-theme="${theme}">`);
    // The browser's bar above the page is coloured as the app colours it.
    expect(
      Array.from(
        page.body.matchAll(/<meta name="theme-color" content="([^>]*?)"\s*\/>/g),
        (m) => m[1],
      ),
    ).toEqual(barColors);
  });

  it('at / draws an order of its own for each request, never kept for revalidation', async () => {
    const orders = new Set<string>();
    for (let i = 0; i < 4; i++) {
      const page = await get('/', { 'accept-encoding': i % 2 ? 'br' : 'gzip' });
      expect(page.headers.etag).toBeUndefined();
      expect(page.headers['cache-control']).toBe('no-cache');
      const html = (i % 2 ? zlib.brotliDecompressSync : zlib.gunzipSync)(page.rawPayload).toString(
        'utf8',
      );
      orders.add(orderOf(html).join(','));
    }
    // Four draws of 30 pictures: the same order twice is a 1 in 10^30 chance.
    expect(orders.size).toBe(4);
  });

  it('is made for each origin, and revalidates and compresses like a file', async () => {
    const other = await get('/settings', { host: '192.168.1.20:8080' });
    expect(carried(other.body)!.origin).toBe('http://192.168.1.20:8080');
    expect(carried((await get('/', { host: '192.168.1.20:8080' })).body)!.origin).toBe(
      'http://192.168.1.20:8080',
    );
    const page = await get('/settings');
    const etag = page.headers.etag as string;
    expect(etag).not.toBe(other.headers.etag);
    expect((await get('/settings', { 'if-none-match': etag })).statusCode).toBe(304);
    const coded = await get('/settings', { 'accept-encoding': 'br' });
    expect(coded.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(coded.rawPayload).toString('utf8')).toBe(page.body);
    expect(
      (await get('/settings', { 'if-none-match': etag, 'accept-encoding': 'br' })).statusCode,
    ).toBe(200);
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
    tiles: [{ id: 1, picture: 'http://h/</script><b>' }],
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
