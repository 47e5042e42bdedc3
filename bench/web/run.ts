/**
 * Browsing performance of the web build in headless Chromium, against the embedded catalogue, each
 * figure beside a plain-page baseline measured in the same run:
 *
 *  (a) navigation to the first tile's picture painted, against a static page showing that picture;
 *  (b) frames dropped while scrolling a 1,000-preview feed top to bottom at a steady speed, against a
 *      plain CSS grid of the same 1,000 pictures;
 *  (c) JS heap after scrolling a 1,000-preview feed, against after scrolling a 100-preview one.
 *
 * Long feeds are the real feed's previews repeated under fresh ids, answered in place of /latest.
 * Run: `npm run bench:web` (builds the web app first when dist/, or E2E_WEB_DIR, has none).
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

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SCROLL_SPEED = 2400; // layout units per second
const VIEWPORT = { width: 412, height: 880 };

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

/** Milliseconds from navigation start until an `<img>` matching `selector` has painted. */
async function firstPicturePainted(
  page: Page,
  selector: string,
): Promise<{ ms: number; src: string }> {
  const handle = await page.waitForFunction(
    (sel) => {
      for (const img of Array.from(document.querySelectorAll<HTMLImageElement>(sel))) {
        if (!img.complete || img.naturalWidth === 0) continue;
        // Painted: in the layout and not faded out entirely.
        let node: HTMLElement | null = img;
        let opacity = 1;
        while (node) {
          opacity *= Number(getComputedStyle(node).opacity);
          node = node.parentElement;
        }
        const box = img.getBoundingClientRect();
        if (opacity > 0 && box.width > 0 && box.height > 0) {
          return { ms: performance.now(), src: img.currentSrc || img.src };
        }
      }
      return null;
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as { ms: number; src: string };
}

/**
 * Scrolls the element found by `scroller` (a function body run in the page) from top to bottom at
 * a steady speed, counting the frames missed between requestAnimationFrame callbacks.
 */
async function scrollAndCountDrops(
  page: Page,
  scroller: string,
): Promise<{ frames: number; dropped: number; distance: number }> {
  // Sent as source text: the page must not see helpers that this file's compiler adds.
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
      var target = Math.min(end, ((now - start) / 1000) * ${SCROLL_SPEED});
      element.scrollTop = target;
      if (target >= end && end > 0) { resolve({ frames: frames, dropped: dropped, distance: end }); return; }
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

async function openAppFeed(browser: Browser, url: string, feed: string | null) {
  const context = await phone(browser, { ...VIEWPORT, colorScheme: 'dark' });
  if (feed !== null) await serveFeed(context, feed);
  const page = await context.newPage();
  await page.goto(url);
  await firstPicturePainted(page, appTile);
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
  const server = await startCatalogueServer();
  const browser = await launchBrowser();
  try {
    const origin = `http://127.0.0.1:${server.port}`;
    const url = `${origin}/`;
    const secret = encodeURIComponent(builtSecret());
    const real = (
      (await getJson(`${origin}/latest?secret=${secret}`)) as { collection: FeedEntry[] }
    ).collection;
    if (real.length === 0) throw new Error('The embedded latest feed is empty');
    console.log(`Catalogue: ${real.length} previews in the latest feed; ${RUNS} runs per figure.`);

    // (a) first tile painted, against a static page with that picture.
    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await phone(browser, { ...VIEWPORT, colorScheme: 'dark' });
      const page = await context.newPage();
      await page.goto(url);
      const first = await firstPicturePainted(page, appTile);
      appTimes.push(first.ms);
      await context.close();

      const floorContext = await phone(browser, { ...VIEWPORT, colorScheme: 'dark' });
      await servePage(
        floorContext,
        '__floor.html',
        `<!doctype html><meta name="viewport" content="width=device-width">` +
          `<body style="margin:0;background:#000"><img id="p" src="${first.src}" ` +
          `style="width:198px;height:388px;object-fit:cover;border-radius:16px"></body>`,
      );
      const floorPage = await floorContext.newPage();
      await floorPage.goto(`${origin}/__floor.html`);
      floorTimes.push((await firstPicturePainted(floorPage, '#p')).ms);
      await floorContext.close();
    }
    const a = { app: median(appTimes), floor: median(floorTimes) };

    // (b) dropped frames over a 1,000-preview feed, against a plain CSS grid.
    const thousand = longFeed(real, 1000);
    const thousandEntries = (JSON.parse(thousand) as { collection: FeedEntry[] }).collection;
    const appDrops: number[] = [];
    const gridDrops: number[] = [];
    let appFrames = 0;
    let gridFrames = 0;
    for (let run = 0; run < Math.max(1, Math.ceil(RUNS / 2)); run++) {
      const { context, page } = await openAppFeed(browser, url, thousand);
      await page.waitForTimeout(500);
      const ours = await scrollAndCountDrops(page, appScroller);
      appDrops.push(ours.dropped / Math.max(1, ours.frames + ours.dropped));
      appFrames += ours.frames + ours.dropped;
      await context.close();

      const gridContext = await phone(browser, { ...VIEWPORT, colorScheme: 'dark' });
      await servePage(gridContext, '__grid.html', gridPage(thousandEntries));
      const gridPageTab = await gridContext.newPage();
      await gridPageTab.goto(`${origin}/__grid.html`);
      await gridPageTab.waitForTimeout(500);
      const plain = await scrollAndCountDrops(gridPageTab, `return document.getElementById('g');`);
      gridDrops.push(plain.dropped / Math.max(1, plain.frames + plain.dropped));
      gridFrames += plain.frames + plain.dropped;
      await gridContext.close();
    }
    const b = { app: median(appDrops), grid: median(gridDrops) };

    // (c) heap after scrolling 1,000 previews against after 100.
    const heaps: Record<'100' | '1000', number[]> = { '100': [], '1000': [] };
    for (let run = 0; run < Math.max(1, Math.ceil(RUNS / 2)); run++) {
      for (const count of [100, 1000] as const) {
        const { context, page } = await openAppFeed(browser, url, longFeed(real, count));
        await scrollAndCountDrops(page, appScroller);
        await page.waitForTimeout(300);
        heaps[String(count) as '100' | '1000'].push(await heapAfterGc(page));
        await context.close();
      }
    }
    const c = { hundred: median(heaps['100']), thousand: median(heaps['1000']) };

    const pct = (x: number) => `${(x * 100).toFixed(2)} %`;
    const mb = (x: number) => `${(x / 1_048_576).toFixed(1)} MB`;
    const aRatio = a.app / a.floor;
    const cRatio = c.thousand / c.hundred;
    const bExcess = b.app - b.grid;
    console.log('\n(a) navigation to the first tile picture painted (median)');
    console.log(`    Lumivale ${a.app.toFixed(0)} ms, static page ${a.floor.toFixed(0)} ms`);
    console.log(`    ratio ${aRatio.toFixed(2)}× (target ≤ 3×) ${aRatio <= 3 ? 'OK' : 'OVER'}`);
    console.log('(b) frames dropped scrolling 1,000 previews top to bottom (median share)');
    console.log(
      `    Lumivale ${pct(b.app)} of ${Math.round(appFrames / appDrops.length)} frames, ` +
        `CSS grid ${pct(b.grid)} of ${Math.round(gridFrames / gridDrops.length)} frames`,
    );
    console.log(
      `    difference ${bExcess >= 0 ? '+' : ''}${pct(bExcess)} (target ≤ +2 %) ` +
        `${bExcess <= 0.02 ? 'OK' : 'OVER'}`,
    );
    console.log('(c) JS heap after scrolling, after garbage collection (median)');
    console.log(`    1,000 previews ${mb(c.thousand)}, 100 previews ${mb(c.hundred)}`);
    console.log(`    ratio ${cRatio.toFixed(2)}× (target ≤ 1.5×) ${cRatio <= 1.5 ? 'OK' : 'OVER'}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
