/**
 * Browsing performance of the web build in headless Chromium, against the embedded catalogue, each
 * figure beside a plain-page floor measured in the same run (the two sides interleaved):
 *
 *  (a) navigation to the first tile's picture painted (its Element Timing `renderTime`) and to the
 *      end of its fade-in, against a static page showing the same picture, served by the same
 *      server (its `renderTime` too); once more with the CPU throttled 4× (both sides);
 *  (b) frames dropped while scrolling a 1,000-preview feed at a steady speed for a fixed time,
 *      against a plain CSS grid of the same 1,000 pictures;
 *  (c) JS heap after scrolling a 1,000-preview feed to its end, against after a 100-preview one;
 *  (d) a tap on a tile to the detail screen's full picture painted (`renderTime`), against a plain
 *      page from the same server that shows that picture on a tap (fetch, decode and paint: the
 *      floor a detail screen cannot beat); the detail screen waits 100 ms before it shows, so the
 *      target is one frame after the later of 100 ms and that floor. At 1× and 4× throttled.
 *
 *  (e) importing 1,000 and 10,000 favourites from a backup file, from the file chosen to the
 *      banner that reports them (target: 10,000 in under 1 s).
 *
 * "Painted" is the Element Timing entry of the picture on both sides: the bench marks the pictures
 * it watches with an `elementtiming` attribute as they enter the page, before they are painted.
 * The floor pages are files added to a copy of the web build that the server serves, so that they
 * come with the same headers and over the same connection handling as the app's page.
 *
 * The landing page's first page comes in an order the server draws for each load (its first
 * screen shows it, and the app keeps it), so each run's floor shows that run's first picture.
 * Math.random is seeded the same way in every page, so that the app's own shuffles are the same
 * in every run. Long feeds are the real feed's previews repeated under fresh ids, answered in
 * place of /latest.
 * Run: `npm run bench:web` (builds the web app first when dist/, or E2E_WEB_DIR, has none).
 * BENCH_RUNS sets the runs per figure (default 3), BENCH_SCROLL_SECONDS the scroll of (b) (10),
 * BENCH_ONLY the figures to measure (e.g. "a,d"; all by default).
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { FIRST_SCREEN_ID } from '@lumivale/shared';
import {
  builtSecret,
  drawerTo,
  visible,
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
const ONLY = new Set((process.env.BENCH_ONLY ?? 'a,b,c,d,e').split(','));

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

/** When a picture was first painted, in ms from navigation start, and which picture it was. */
interface PaintedPicture {
  /** Its Element Timing `renderTime`. */
  readonly painted: number;
  readonly src: string;
}

/** When a picture's fade-in ended, in ms from navigation start. */
interface FadeTimes {
  /** The first animation frame in which it is laid out and fully opaque. */
  readonly faded: number;
  readonly src: string;
}

/** The `elementtiming` identifier the bench gives to the pictures it watches (and a watch's own). */
const TIMING_ID = 'bench-picture';

/**
 * Source text of a promise of the `PaintedPicture` of the first `<img>` matching `selector` that
 * is painted: every matching element that enters the page (parsed or inserted) is given the
 * `elementtiming` attribute at once, and the first Element Timing entry of one of them resolves.
 * Start it before the pictures exist (an init script, or before the tap).
 */
function paintWatch(selector: string, id = TIMING_ID): string {
  return `new Promise(function (resolve, reject) {
    var selector = ${JSON.stringify(selector)}, id = ${JSON.stringify(id)};
    function mark(node) {
      if (node.nodeType !== 1) return;
      if (node.matches(selector)) node.setAttribute('elementtiming', id);
      var inside = node.querySelectorAll(selector);
      for (var i = 0; i < inside.length; i++) inside[i].setAttribute('elementtiming', id);
    }
    var marker = new MutationObserver(function (records) {
      for (var r = 0; r < records.length; r++) {
        var added = records[r].addedNodes;
        for (var i = 0; i < added.length; i++) mark(added[i]);
        if (records[r].type === 'attributes') mark(records[r].target);
      }
    });
    marker.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid', 'class'] });
    if (document.documentElement) mark(document.documentElement);
    var timer = setTimeout(function () { reject(new Error('No picture painted for ' + selector)); }, 60000);
    new PerformanceObserver(function (list) {
      var entries = list.getEntries();
      for (var i = 0; i < entries.length; i++) {
        var e = entries[i];
        if (e.identifier !== id || !(e.renderTime > 0)) continue;
        clearTimeout(timer);
        marker.disconnect();
        resolve({ painted: e.renderTime, src: e.url });
        return;
      }
    }).observe({ type: 'element', buffered: true });
  })`;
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
/**
 * The first pictures a user sees of the landing page: the tiles of the first screen the server
 * draws into it, or the app's own where the page has none.
 */
const firstTile = `#${FIRST_SCREEN_ID} img, ${appTile}`;
/** Source text of a promise that resolves once the page's first screen is gone (or had none). */
const takenOver = `new Promise(function (resolve) {
  (function check() {
    if (!document.getElementById(${JSON.stringify(FIRST_SCREEN_ID)}) && document.querySelector('[data-testid="preview-tile-0"]')) resolve(performance.now());
    else requestAnimationFrame(check);
  })();
})`;
// The detail screen's full-size picture (not its placeholder).
const detailPicture = '[data-testid="detailed-view-image-picture"] img';

/** Source text of a promise of the `FadeTimes` of the first `<img>` matching `selector`. */
function fadeWatch(selector: string): string {
  return `new Promise(function (resolve, reject) {
    var src = null, img = null;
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
          if (shown(all[i]) > 0) { img = all[i]; src = img.currentSrc || img.src; break; }
        }
      }
      if (img !== null && shown(img) >= 0.999) { resolve({ faded: now, src: src }); return; }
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
    await context.addInitScript(
      `window.__firstPicture = ${paintWatch(selector)}; window.__fadeEnd = ${fadeWatch(selector)};`,
    );
  }
  const page = await context.newPage();
  if (throttle > 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return { context, page };
}

function firstPicture(page: Page): Promise<PaintedPicture> {
  return page.evaluate('window.__firstPicture') as Promise<PaintedPicture>;
}

function fadeEnd(page: Page): Promise<FadeTimes> {
  return page.evaluate('window.__fadeEnd') as Promise<FadeTimes>;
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
  `<body style="margin:0;background:#000"><img id="p" src="${src}" elementtiming="${TIMING_ID}" ` +
  `style="width:198px;height:388px;object-fit:cover;border-radius:16px"></body>`;

/**
 * A page that shows `src` when the button covering it is pressed: the floor of a tap to a
 * picture (fetch, decode and paint, nothing else). The time of the press is kept in `__tapAt`.
 */
const tapFloorPage = (src: string) =>
  `<!doctype html><meta name="viewport" content="width=device-width">` +
  `<body style="margin:0;background:#000">` +
  `<button id="t" style="position:fixed;inset:0;width:100%;height:100%;opacity:0">show</button>` +
  `<script>window.__tapAt = null;
document.getElementById('t').addEventListener('pointerdown', function (e) {
  if (window.__tapAt !== null) return;
  window.__tapAt = e.timeStamp;
  var img = document.createElement('img');
  img.setAttribute('elementtiming', '${TIMING_ID}');
  img.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;object-fit:cover;pointer-events:none';
  img.src = ${JSON.stringify(src)};
  document.body.appendChild(img);
});</script></body>`;

/** Where the floor pages are written: a copy of the web build that the bench's server serves. */
class FloorPages {
  private constructor(readonly dir: string) {}

  static make(): FloorPages {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'lumivale-bench-web-'));
    cpSync(webDir, dir, { recursive: true });
    return new FloorPages(dir);
  }

  /** Writes `html` as `name` (a new name for each content: the server keeps what it has seen). */
  write(name: string, html: string): string {
    writeFileSync(path.join(this.dir, name), html);
    return `/${name}`;
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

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

/** The ratio of the medians and its range over the runs; against `target` when there is one. */
function ratioLine(ours: Series, floor: Series, target: number | null, what = 'ratio'): string {
  const perRun = ours.values.map((v, i) => v / floor.values[i]!);
  const ratio = ours.median / floor.median;
  const spread = `${Math.min(...perRun).toFixed(2)}–${Math.max(...perRun).toFixed(2)}`;
  const verdict =
    target === null ? 'for reference)' : `target ≤ ${target}×) ${ratio <= target ? 'OK' : 'OVER'}`;
  return `    ${what} ${ratio.toFixed(2)}× (runs ${spread}; ${verdict}`;
}

/**
 * (a): the landing page's first tile against a static page with the same picture, `RUNS` times.
 * The server draws the first page in an order of its own for each load, so each run's floor shows
 * that run's first picture.
 */
async function firstPictureRuns(
  browser: Browser,
  origin: string,
  floors: FloorPages,
  throttle: number,
) {
  const app = { painted: new Series(), faded: new Series(), takeover: new Series() };
  const floor = new Series();
  const floorPages = new Map<string, string>();
  for (let run = 0; run < RUNS; run++) {
    const ours = await phonePage(browser, throttle, firstTile);
    await ours.page.goto(`${origin}/`);
    const first = await firstPicture(ours.page);
    const faded = await fadeEnd(ours.page);
    app.painted.push(first.painted);
    app.faded.push(faded.faded);
    app.takeover.push((await ours.page.evaluate(takenOver)) as number);
    await ours.context.close();

    let floorPage = floorPages.get(first.src);
    if (floorPage === undefined) {
      floorPage = floors.write(
        `__floor-${throttle}-${floorPages.size}.html`,
        staticPicturePage(first.src),
      );
      floorPages.set(first.src, floorPage);
    }
    const plain = await phonePage(browser, throttle, null);
    await plain.page.goto(`${origin}${floorPage}`);
    floor.push(((await plain.page.evaluate(paintWatch('#p'))) as PaintedPicture).painted);
    await plain.context.close();
  }
  return { app, floor };
}

/** The later of the detail screen's pause and the floor, plus one frame: the tap's target. */
const DETAIL_PAUSE_MS = 100;
const FRAME_MS = 1000 / 60;

/**
 * (d): from the tap on the first tile to the detail screen's full picture painted, against a
 * plain page that shows that picture on a tap. Each run starts from a fresh page, so the full
 * picture is in no cache on either side.
 */
async function tapRuns(browser: Browser, origin: string, floors: FloorPages, throttle: number) {
  const app = new Series();
  const floor = new Series();
  let floorPage: string | null = null;
  for (let run = 0; run < RUNS; run++) {
    const ours = await phonePage(browser, throttle, firstTile);
    await ours.page.goto(`${origin}/`);
    await firstPicture(ours.page);
    // The app's own tile, once it has taken over from the first screen.
    await ours.page.evaluate(takenOver);
    await ours.page.waitForTimeout(500);
    await ours.page.evaluate(
      `window.__tapAt = null;
       document.addEventListener('pointerdown', function (e) {
         if (window.__tapAt === null) window.__tapAt = e.timeStamp;
       }, true);
       window.__detail = ${paintWatch(detailPicture, 'bench-detail')}; 0`,
    );
    await ours.page.locator('[data-testid="preview-tile-0"]').filter({ visible: true }).click();
    const shown = (await ours.page.evaluate('window.__detail')) as PaintedPicture;
    const tapAt = (await ours.page.evaluate('window.__tapAt')) as number;
    app.push(shown.painted - tapAt);
    await ours.context.close();

    floorPage ??= floors.write(`__tap-${throttle}.html`, tapFloorPage(shown.src));
    const plain = await phonePage(browser, throttle, null);
    await plain.page.goto(`${origin}${floorPage}`);
    await plain.page.evaluate(`window.__painted = ${paintWatch('img')}; 0`);
    await plain.page.locator('#t').click();
    const painted = (await plain.page.evaluate('window.__painted')) as PaintedPicture;
    const tapAtFloor = (await plain.page.evaluate('window.__tapAt')) as number;
    floor.push(painted.painted - tapAtFloor);
    await plain.context.close();
  }
  return { app, floor };
}

/** A backup file of `count` favourites, as Export Favorites writes one. */
function backupFile(dir: string, count: number, real: readonly FeedEntry[]): string {
  const favorites = Array.from({ length: count }, (_, i) => ({
    id: 8_000_000 + i,
    web340: real[i % real.length]!.web340,
    isSafe: true,
  }));
  const file = path.join(dir, `backup-${count}.json`);
  writeFileSync(
    file,
    JSON.stringify({
      format: 'lumivale-favorites',
      version: 1,
      exportedAt: new Date().toISOString(),
      favorites,
    }),
  );
  return file;
}

/** (e): from the backup file chosen to the banner that reports the import, on a fresh profile. */
async function importRuns(browser: Browser, origin: string, file: string, count: number) {
  const times = new Series();
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await phonePage(browser, 1, null);
    await page.goto(`${origin}/`);
    await drawerTo(page, 'Settings');
    await visible(page.getByTestId('settings-page')).waitFor();
    const choosing = page.waitForEvent('filechooser');
    await visible(page.getByRole('button', { name: 'Import Favorites' })).click();
    const chooser = await choosing;
    const banner = `Imported ${count} favorites (0 already there)`;
    const started = Date.now();
    await chooser.setFiles(file);
    try {
      await visible(page.getByText(banner, { exact: true })).waitFor({ timeout: 120_000 });
    } catch (error) {
      const texts = await page.locator('body').innerText();
      throw new Error(`No banner "${banner}": ${texts.slice(0, 300)}`, { cause: error });
    }
    times.push(Date.now() - started);
    await context.close();
  }
  return times;
}

/** (b) and (c): dropped frames while scrolling, and the heap after it. */
async function scrollingFigures(
  browser: Browser,
  origin: string,
  url: string,
  floors: FloorPages,
  real: readonly FeedEntry[],
): Promise<void> {
  // (b) dropped frames over a 1,000-preview feed, against a plain CSS grid.
  const thousand = longFeed(real, 1000);
  const thousandEntries = (JSON.parse(thousand) as { collection: FeedEntry[] }).collection;
  const appDrops = new Series();
  const gridDrops = new Series();
  let appFrames = 0;
  let gridFrames = 0;
  const gridPath = floors.write('__grid.html', gridPage(thousandEntries));
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openAppFeed(browser, url, thousand);
    await page.waitForTimeout(500);
    const ours = await scrollAndCountDrops(page, appScroller, SCROLL_SPEED, SCROLL_SECONDS);
    appDrops.push(ours.dropped / Math.max(1, ours.frames + ours.dropped));
    appFrames += ours.frames + ours.dropped;
    await context.close();

    const gridContext = await phone(browser, { ...VIEWPORT, colorScheme: 'dark' });
    const gridPageTab = await gridContext.newPage();
    await gridPageTab.goto(`${origin}${gridPath}`);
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
  // As served to users: the page carries the first feed. The floor pages go into a copy of the
  // build, which the server serves instead.
  const floors = FloorPages.make();
  const server = await startCatalogueServer({ CARRY_FIRST_FEED: '1', WEB_DIR: floors.dir });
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
      const a = await firstPictureRuns(browser, origin, floors, throttle);
      const cpu = throttle === 1 ? '' : `, CPU throttled ${throttle}×`;
      console.log(`\n(a) navigation to the first tile's picture (median, min–max${cpu})`);
      console.log(
        `    Lumivale: painted ${a.app.painted.median.toFixed(0)} ms (${a.app.painted.range()}, renderTime), ` +
          `fade-in over ${a.app.faded.median.toFixed(0)} ms (${a.app.faded.range()})`,
      );
      console.log(
        `    static page with the same picture: painted ${a.floor.median.toFixed(0)} ms (${a.floor.range()}, renderTime)`,
      );
      console.log(
        `    the app took over from the first screen at ${a.app.takeover.median.toFixed(0)} ms (${a.app.takeover.range()})`,
      );
      console.log(ratioLine(a.app.painted, a.floor, throttle === 1 ? 1.5 : 2, 'painted: ratio'));
      console.log(
        `    fade-in over / static painted: ${(a.app.faded.median / a.floor.median).toFixed(2)}× (for reference)`,
      );
    }

    if (ONLY.has('b') || ONLY.has('c')) await scrollingFigures(browser, origin, url, floors, real);

    for (const throttle of ONLY.has('d') ? [1, THROTTLE] : []) {
      const d = await tapRuns(browser, origin, floors, throttle);
      const cpu = throttle === 1 ? '' : `, CPU throttled ${throttle}×`;
      console.log(`\n(d) tap on a tile to the full picture painted (median, min–max${cpu})`);
      console.log(`    Lumivale ${d.app.median.toFixed(0)} ms (${d.app.range()}, renderTime)`);
      console.log(
        `    a plain page showing the same picture on a tap ${d.floor.median.toFixed(0)} ms (${d.floor.range()}, renderTime)`,
      );
      // Per run: how far past one frame after the later of the pause and that run's floor.
      const late = d.app.values.map(
        (v, i) => v - Math.max(DETAIL_PAUSE_MS, d.floor.values[i]!) - FRAME_MS,
      );
      const bound = Math.max(DETAIL_PAUSE_MS, d.floor.median) + FRAME_MS;
      const over = d.app.median - bound;
      console.log(
        `    target ≤ max(${DETAIL_PAUSE_MS} ms, floor) + one frame = ${bound.toFixed(0)} ms: ` +
          `${over <= 0 ? 'OK' : 'OVER'} by ${Math.abs(over).toFixed(0)} ms ` +
          `(runs ${Math.min(...late).toFixed(0)} to ${Math.max(...late).toFixed(0)} ms past it)`,
      );
      console.log(ratioLine(d.app, d.floor, null, 'ratio to the floor'));
    }
    if (ONLY.has('e')) {
      for (const count of [1000, 10_000]) {
        const times = await importRuns(browser, origin, backupFile(floors.dir, count, real), count);
        console.log(
          `\n(e) importing ${count.toLocaleString('en-US')} favourites, file chosen to banner: ` +
            `${times.median.toFixed(0)} ms (${times.range()})` +
            (count === 10_000 ? ` (target < 1000 ms) ${times.median < 1000 ? 'OK' : 'OVER'}` : ''),
        );
      }
    }
    console.log(`\nbench:web took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await browser.close();
    await server.stop();
    floors.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
