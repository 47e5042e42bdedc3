/**
 * Browsing performance of the web build in headless Chromium, against the embedded catalogue, each
 * figure beside a plain-page floor measured in the same run (the two sides interleaved):
 *
 *  (a) navigation to the first tile's picture painted (the first frame of its fade-in) and to the
 *      end of that fade, against a static page showing the same picture; once more with the CPU
 *      throttled 4× (both sides);
 *  (b) frames dropped while scrolling a 1,000-preview feed at a steady speed for a fixed time,
 *      against a plain CSS grid of the same 1,000 pictures;
 *  (c) JS heap after scrolling a 1,000-preview feed to its end, against after a 100-preview one;
 *  (d) a tap on a tile to the first frame of the detail screen's full picture, against fetching and
 *      decoding that picture in a plain page (the floor a detail screen cannot beat).
 *
 * Math.random is seeded the same way in every page, so the grid's shuffle puts the same picture
 * first in every run and on both sides. Long feeds are the real feed's previews repeated under
 * fresh ids, answered in place of /latest.
 * Run: `npm run bench:web` (builds the web app first when dist/, or E2E_WEB_DIR, has none).
 * BENCH_RUNS sets the runs per figure (default 3), BENCH_SCROLL_SECONDS the scroll of (b) (10),
 * BENCH_ONLY the figures to measure (e.g. "a,d"; all by default).
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  builtSecret,
  launchBrowser,
  phone,
  repoRoot,
  startCatalogueServer,
  webDir,
} from '../../e2e/support';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SCROLL_SECONDS = Number(process.env.BENCH_SCROLL_SECONDS ?? 10);
const SCROLL_SPEED = 2400; // layout units per second, for the frame count of (b)
const HEAP_SCROLL_SPEED = 20_000; // for (c), where only the end state counts
const VIEWPORT = { width: 412, height: 880 };
const THROTTLE = 4;
const ONLY = new Set((process.env.BENCH_ONLY ?? 'a,b,c,d').split(','));

// The same pseudo-random sequence in every page (mulberry32 from a fixed seed), so that the
// grid's shuffle is the same in every run. Sent as source text, like the page scripts below.
const SEEDED_RANDOM = `(function () {
  var a = 0x9e3779b9;
  Math.random = function () {
    a |= 0; a = (a + 0x6d2b79f5) | 0;
    var t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
})();`;

interface FeedEntry {
  readonly id: number;
  readonly web340: string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function getJson(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => {
          if ((response.statusCode ?? 500) >= 300)
            reject(new Error(`${url}: ${response.statusCode}`));
          else resolve(JSON.parse(body));
        });
      })
      .on('error', reject);
  });
}

/** `count` previews: the real feed's pictures in turn, each under an id of its own. */
function longFeed(real: readonly FeedEntry[], count: number): string {
  const collection = Array.from({ length: count }, (_, i) => ({
    id: 9_000_000 + i,
    web340: real[i % real.length]!.web340,
  }));
  return JSON.stringify({ items: count, collection });
}

/** Answers /latest with `body` instead of asking the server. */
async function serveFeed(context: BrowserContext, body: string): Promise<void> {
  await context.route(/\/latest(\?|$)/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

async function servePage(context: BrowserContext, name: string, html: string): Promise<void> {
  await context.route(new RegExp(`/${name}$`), (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: html }),
  );
}

/** When a picture first showed and when its fade-in ended, in ms from navigation start. */
interface PictureTimes {
  /** The first frame in which the picture is loaded, laid out and not wholly transparent. */
  readonly painted: number;
  /** The first frame in which it is fully opaque (its fade-in over). */
  readonly faded: number;
  readonly src: string;
}

/**
 * Scrolls the element found by `scroller` (a function body run in the page) down at `speed` units
 * a second, to its end or for `seconds` at most, counting the frames missed between
 * requestAnimationFrame callbacks.
 */
async function scrollAndCountDrops(
  page: Page,
  scroller: string,
  speed: number,
  seconds = Infinity,
): Promise<{ frames: number; dropped: number; distance: number }> {
  // Sent as source text: the page must not see helpers that this file's compiler adds.
  const limit = Number.isFinite(seconds) ? seconds * 1000 : 1e12;
  const script = `new Promise(function (resolve, reject) {
    var element = (function () { ${scroller} })();
    if (!element) { reject(new Error('No scroller found')); return; }
    var interval = 1000 / 60, frames = 0, dropped = 0, start = 0, last = 0;
    function step(now) {
      if (start === 0) { start = now; last = now; }
      else {
        frames++;
        dropped += Math.max(0, Math.round((now - last) / interval) - 1);
        last = now;
      }
      var end = element.scrollHeight - element.clientHeight;
      var target = Math.min(end, ((now - start) / 1000) * ${speed});
      element.scrollTop = target;
      if ((target >= end && end > 0) || now - start >= ${limit}) {
        resolve({ frames: frames, dropped: dropped, distance: target });
        return;
      }
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })`;
  return page.evaluate(script) as Promise<{ frames: number; dropped: number; distance: number }>;
}

async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize;
}

// The app's grid: react-native-web renders testID as data-testid on the scroll view's element.
const appScroller = `return document.querySelector('[data-testid="preview-grid"]');`;
const appTile = '[data-testid^="preview-image-"] img';
// The detail screen's full-size picture (not its placeholder).
const detailPicture = '[data-testid="detailed-view-image-picture"] img';

/** Source text of a promise of the `PictureTimes` of the first `<img>` matching `selector`. */
function pictureWatch(selector: string): string {
  return `new Promise(function (resolve, reject) {
    var painted = null, src = null, img = null;
    var deadline = performance.now() + 60000;
    function opacityOf(node) {
      var opacity = 1;
      for (; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    }
    function shown(candidate) {
      if (!candidate.complete || candidate.naturalWidth === 0) return 0;
      var box = candidate.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? opacityOf(candidate) : 0;
    }
    function step(now) {
      if (now > deadline) { reject(new Error('No picture for ' + ${JSON.stringify(selector)})); return; }
      if (img === null) {
        var all = document.querySelectorAll(${JSON.stringify(selector)});
        for (var i = 0; i < all.length; i++) {
          if (shown(all[i]) > 0) { img = all[i]; painted = now; src = img.currentSrc || img.src; break; }
        }
      }
      if (img !== null && shown(img) >= 0.999) { resolve({ painted: painted, faded: now, src: src }); return; }
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })`;
}

/**
 * A fresh phone-sized page with the seeded Math.random, the CPU throttled `throttle` times, and a
 * watch for the first picture matching `selector` started when its document starts.
 */
async function phonePage(
  browser: Browser,
  throttle: number,
  selector: string | null,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phone(browser, { ...VIEWPORT, colorScheme: 'dark' });
  await context.addInitScript(SEEDED_RANDOM);
  if (selector !== null) {
    await context.addInitScript(`window.__firstPicture = ${pictureWatch(selector)};`);
  }
  const page = await context.newPage();
  if (throttle > 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return { context, page };
}

function firstPicture(page: Page): Promise<PictureTimes> {
  return page.evaluate('window.__firstPicture') as Promise<PictureTimes>;
}

async function openAppFeed(browser: Browser, url: string, feed: string | null) {
  const { context, page } = await phonePage(browser, 1, appTile);
  if (feed !== null) await serveFeed(context, feed);
  await page.goto(url);
  await firstPicture(page);
  return { context, page };
}

function gridPage(entries: readonly FeedEntry[]): string {
  const tiles = entries
    .map((e, i) => `<img src="${e.web340}" class="${i % 3 === 0 ? 'tall' : ''}" alt="">`)
    .join('');
  return `<!doctype html><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;background:#000}
#g{height:100%;overflow:auto;display:grid;grid-template-columns:1fr 1fr;gap:8px;grid-auto-rows:92px;grid-auto-flow:dense}
#g img{width:100%;height:100%;object-fit:cover;border-radius:16px;grid-row:span 3}
#g img.tall{grid-row:span 4}</style><div id="g">${tiles}</div>`;
}

const staticPicturePage = (src: string) =>
  `<!doctype html><meta name="viewport" content="width=device-width">` +
  `<body style="margin:0;background:#000"><img id="p" src="${src}" ` +
  `style="width:198px;height:388px;object-fit:cover;border-radius:16px"></body>`;

/** Figures of one side over the runs. */
class Series {
  readonly values: number[] = [];
  push(value: number): void {
    this.values.push(value);
  }
  get median(): number {
    return median(this.values);
  }
  range(digits = 0): string {
    return `${Math.min(...this.values).toFixed(digits)}–${Math.max(...this.values).toFixed(digits)}`;
  }
}

function ratioLine(ours: Series, floor: Series, target: number, what = 'ratio'): string {
  const perRun = ours.values.map((v, i) => v / floor.values[i]!);
  const ratio = ours.median / floor.median;
  const spread = `${Math.min(...perRun).toFixed(2)}–${Math.max(...perRun).toFixed(2)}`;
  return `    ${what} ${ratio.toFixed(2)}× (runs ${spread}; target ≤ ${target}×) ${ratio <= target ? 'OK' : 'OVER'}`;
}

/** (a): the app's first tile against a static page with the same picture, `RUNS` times. */
async function firstPictureRuns(browser: Browser, origin: string, throttle: number) {
  const app = { painted: new Series(), faded: new Series() };
  const floor = new Series();
  const sources = new Set<string>();
  for (let run = 0; run < RUNS; run++) {
    const ours = await phonePage(browser, throttle, appTile);
    await ours.page.goto(`${origin}/`);
    const first = await firstPicture(ours.page);
    app.painted.push(first.painted);
    app.faded.push(first.faded);
    sources.add(first.src);
    await ours.context.close();

    const plain = await phonePage(browser, throttle, '#p');
    await servePage(plain.context, '__floor.html', staticPicturePage(first.src));
    await plain.page.goto(`${origin}/__floor.html`);
    floor.push((await firstPicture(plain.page)).painted);
    await plain.context.close();
  }
  return { app, floor, sources };
}

/**
 * (d): from the tap on the first tile to the first frame of the detail screen's full picture,
 * against fetching and decoding that picture in a blank page. Each run starts from a fresh page,
 * so the full picture is in no cache on either side.
 */
async function tapRuns(browser: Browser, origin: string, throttle: number) {
  const app = new Series();
  const floor = new Series();
  for (let run = 0; run < RUNS; run++) {
    const ours = await phonePage(browser, throttle, appTile);
    await ours.page.goto(`${origin}/`);
    await firstPicture(ours.page);
    await ours.page.waitForTimeout(500);
    await ours.page.evaluate(
      `window.__tapAt = null;
       document.addEventListener('pointerdown', function (e) {
         if (window.__tapAt === null) window.__tapAt = e.timeStamp;
       }, true);
       window.__detail = ${pictureWatch(detailPicture)}; 0`,
    );
    await ours.page.locator('[data-testid="preview-tile-0"]').filter({ visible: true }).click();
    const shown = (await ours.page.evaluate('window.__detail')) as PictureTimes;
    const tapAt = (await ours.page.evaluate('window.__tapAt')) as number;
    app.push(shown.painted - tapAt);
    await ours.context.close();

    const plain = await phonePage(browser, throttle, null);
    await servePage(plain.context, '__blank.html', '<!doctype html><title>floor</title>');
    await plain.page.goto(`${origin}/__blank.html`);
    floor.push(
      (await plain.page.evaluate(`(function () {
        var started = performance.now();
        var img = new Image();
        img.src = ${JSON.stringify(shown.src)};
        return img.decode().then(function () { return performance.now() - started; });
      })()`)) as number,
    );
    await plain.context.close();
  }
  return { app, floor };
}

/** (b) and (c): dropped frames while scrolling, and the heap after it. */
async function scrollingFigures(
  browser: Browser,
  origin: string,
  url: string,
  real: readonly FeedEntry[],
): Promise<void> {
  // (b) dropped frames over a 1,000-preview feed, against a plain CSS grid.
  const thousand = longFeed(real, 1000);
  const thousandEntries = (JSON.parse(thousand) as { collection: FeedEntry[] }).collection;
  const appDrops = new Series();
  const gridDrops = new Series();
  let appFrames = 0;
  let gridFrames = 0;
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openAppFeed(browser, url, thousand);
    await page.waitForTimeout(500);
    const ours = await scrollAndCountDrops(page, appScroller, SCROLL_SPEED, SCROLL_SECONDS);
    appDrops.push(ours.dropped / Math.max(1, ours.frames + ours.dropped));
    appFrames += ours.frames + ours.dropped;
    await context.close();

    const gridContext = await phone(browser, { ...VIEWPORT, colorScheme: 'dark' });
    await servePage(gridContext, '__grid.html', gridPage(thousandEntries));
    const gridPageTab = await gridContext.newPage();
    await gridPageTab.goto(`${origin}/__grid.html`);
    await gridPageTab.waitForTimeout(500);
    const plain = await scrollAndCountDrops(
      gridPageTab,
      `return document.getElementById('g');`,
      SCROLL_SPEED,
      SCROLL_SECONDS,
    );
    gridDrops.push(plain.dropped / Math.max(1, plain.frames + plain.dropped));
    gridFrames += plain.frames + plain.dropped;
    await gridContext.close();
  }

  // (c) heap after scrolling 1,000 previews against after 100.
  const heaps = { hundred: new Series(), thousand: new Series() };
  for (let run = 0; run < RUNS; run++) {
    for (const [count, series] of [
      [100, heaps.hundred],
      [1000, heaps.thousand],
    ] as const) {
      const { context, page } = await openAppFeed(browser, url, longFeed(real, count));
      await scrollAndCountDrops(page, appScroller, HEAP_SCROLL_SPEED);
      await page.waitForTimeout(300);
      series.push(await heapAfterGc(page));
      await context.close();
    }
  }

  const pct = (x: number) => `${(x * 100).toFixed(2)} %`;
  const mb = (x: number) => `${(x / 1_048_576).toFixed(1)} MB`;
  const bExcess = appDrops.median - gridDrops.median;
  console.log(
    `\n(b) frames dropped scrolling 1,000 previews for ${SCROLL_SECONDS} s at ${SCROLL_SPEED} units/s (median share)`,
  );
  console.log(
    `    Lumivale ${pct(appDrops.median)} of ${Math.round(appFrames / RUNS)} frames, ` +
      `CSS grid ${pct(gridDrops.median)} of ${Math.round(gridFrames / RUNS)} frames`,
  );
  console.log(
    `    difference ${bExcess >= 0 ? '+' : ''}${pct(bExcess)} (target ≤ +2 %) ` +
      `${bExcess <= 0.02 ? 'OK' : 'OVER'}`,
  );
  console.log('(c) JS heap after scrolling to the end, after garbage collection (median)');
  console.log(
    `    1,000 previews ${mb(heaps.thousand.median)}, 100 previews ${mb(heaps.hundred.median)}`,
  );
  console.log(ratioLine(heaps.thousand, heaps.hundred, 1.5));
}

async function main(): Promise<void> {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    console.log(`No web build in ${webDir}: building it first.`);
    const built = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'buildWeb.mjs')], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, LUMIVALE_WEB_OUT: webDir },
    });
    if (built.status !== 0) throw new Error('The web build failed');
  }
  // As served to users: the page carries the first feed.
  const server = await startCatalogueServer({ CARRY_FIRST_FEED: '1' });
  const browser = await launchBrowser();
  const started = Date.now();
  try {
    const origin = `http://127.0.0.1:${server.port}`;
    const url = `${origin}/`;
    const secret = encodeURIComponent(builtSecret());
    const real = (
      (await getJson(`${origin}/latest?secret=${secret}`)) as { collection: FeedEntry[] }
    ).collection;
    if (real.length === 0) throw new Error('The embedded latest feed is empty');
    console.log(`Catalogue: ${real.length} previews in the latest feed; ${RUNS} runs per figure.`);

    for (const throttle of ONLY.has('a') ? [1, THROTTLE] : []) {
      const a = await firstPictureRuns(browser, origin, throttle);
      const cpu = throttle === 1 ? '' : `, CPU throttled ${throttle}×`;
      console.log(`\n(a) navigation to the first tile's picture (median, min–max${cpu})`);
      console.log(
        `    Lumivale: painted ${a.app.painted.median.toFixed(0)} ms (${a.app.painted.range()}), ` +
          `fade-in over ${a.app.faded.median.toFixed(0)} ms (${a.app.faded.range()})`,
      );
      console.log(
        `    static page with the same picture: painted ${a.floor.median.toFixed(0)} ms (${a.floor.range()})` +
          (a.sources.size === 1 ? '' : `  (${a.sources.size} different first pictures!)`),
      );
      console.log(ratioLine(a.app.painted, a.floor, 3, 'painted: ratio'));
      console.log(
        `    fade-in over / static painted: ${(a.app.faded.median / a.floor.median).toFixed(2)}× (for reference)`,
      );
    }

    if (ONLY.has('b') || ONLY.has('c')) await scrollingFigures(browser, origin, url, real);

    for (const throttle of ONLY.has('d') ? [1, THROTTLE] : []) {
      const d = await tapRuns(browser, origin, throttle);
      const cpu = throttle === 1 ? '' : `, CPU throttled ${throttle}×`;
      console.log(
        `\n(d) tap on a tile to the first frame of the full picture (median, min–max${cpu})`,
      );
      console.log(`    Lumivale ${d.app.median.toFixed(0)} ms (${d.app.range()})`);
      console.log(
        `    fetch + decode of the same picture in a plain page ${d.floor.median.toFixed(0)} ms (${d.floor.range()})`,
      );
      console.log(ratioLine(d.app, d.floor, 1.5));
    }
    console.log(`\nbench:web took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
