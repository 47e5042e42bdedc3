/**
 * Browser tests of the web app as an installed app, in a touch phone context with its service
 * worker: the browser's own report finds it installable (the manifest, the worker controlling the
 * page); a reload with the server down opens the app from what the worker kept, with the feeds'
 * error panels, the favourites, History and the downloaded pictures; the catalogue's answers are
 * never kept; and a new build's page is shown at the next start, its worker taking over with the
 * new build's files. The server here puts the first feed into its page, as in production, so the
 * page kept for offline starts must be the build's own.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  apiPaths,
  browserSuite,
  drawerTo,
  persistentPhone,
  poll,
  repoRoot,
  shot,
  tapSwitchRow,
  visible,
  waitForPictures,
  watchErrors,
  webDir,
} from './support';

// A copy of the build, which the last test makes a newer build of.
const builtDir = mkdtempSync(path.join(os.tmpdir(), 'lumivale-web-app-'));
cpSync(webDir, builtDir, { recursive: true });
afterAll(() => rmSync(builtDir, { recursive: true, force: true }));

const suite = browserSuite({ WEB_DIR: builtDir, CARRY_FIRST_FEED: '1' });

const FEED_ERROR = 'Oops! Failed to connect server.';

const PHONE = { touch: true, serviceWorker: true } as const;

/**
 * The app in a touch phone whose app may register its worker (`page`, else one of the suite's
 * browser); resolves once the worker controls the page.
 */
async function installedApp(given?: Page): Promise<{ page: Page; errors: string[] }> {
  const page = given ?? (await suite.openPage(PHONE));
  const errors = watchErrors(page);
  await page.goto(suite.app.url);
  await visible(page.getByTestId('landing-menu')).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  return { page, errors };
}

/** The URLs of every entry of every cache of the page's origin, by cache. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  // Sent as text: the test files are compiled for Node, with helpers the page does not have.
  return page.evaluate(`(async () => {
    const found = {};
    for (const name of await caches.keys()) {
      found[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return found;
  })()`);
}

/** The build's worker script as served, and the build name and files it carries. */
function builtWorker(dir: string): { build: string; files: { url: string }[] } {
  const text = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const build = /build:"([0-9a-f]+)"/.exec(text)?.[1];
  const files = Array.from(text.matchAll(/url:"([^"]+)"/g), (match) => ({ url: match[1]! }));
  if (build === undefined || files.length === 0) throw new Error('sw.js carries no build');
  return { build, files };
}

/** A finger's double tap on the middle of `testId`. */
async function doubleTap(page: Page, testId: string): Promise<void> {
  const target = visible(page.getByTestId(testId));
  await target.tap();
  await page.waitForTimeout(80);
  await target.tap();
}

describe('the installed web app', () => {
  it("is installable by the browser's own report: manifest, icons and a worker in control", async () => {
    // A browser profile of its own: a private window (a test context) may install nothing.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'lumivale-profile-'));
    const context = await persistentPhone(profile, PHONE);
    try {
      await installable(context.pages()[0] ?? (await context.newPage()));
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  async function installable(opened: Page): Promise<void> {
    const { page, errors } = await installedApp(opened);
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(manifest.url).toBe(`${suite.app.url}manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Lumivale',
      short_name: 'Lumivale',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#1B1464',
      theme_color: '#000000',
    });
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);

    // The browser's own account of the worker: activated and running, for this origin.
    await cdp.send('ServiceWorker.enable');
    const versions: { scriptURL: string; status: string; runningStatus: string }[] = [];
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) =>
      versions.push(...(updated as typeof versions)),
    );
    await poll(() => versions.find((v) => v.scriptURL === `${suite.app.url}sw.js`)).toMatchObject({
      status: 'activated',
      runningStatus: 'running',
    });

    // Every file of the build is kept, under the build's name.
    const { build, files } = builtWorker(builtDir);
    const kept = await poll(
      async () => (await cachedUrls(page))[`lumivale-app-${build}`] ?? [],
    ).toHaveLength(files.length);
    expect(kept.sort()).toEqual(files.map((f) => new URL(f.url, suite.app.url).href).sort());
    for (const icon of ['icon-192.png', 'icon-512.png', 'maskable-512.png']) {
      const answer = await page.request.get(`${suite.app.url}icons/${icon}`);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
    expect(errors).toEqual([]);
  }

  it("opens with the server down: the feeds' error panels, the favourites, History and the downloads", async () => {
    const { page, errors } = await installedApp();
    // A picture seen, made a favourite, applied (History) and downloaded.
    const tile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
    await tile.tap();
    await page.waitForURL('**/wallpaper/*');
    const id = Number(/\/wallpaper\/(-?\d+)/.exec(page.url())?.[1]);
    await waitForPictures(page, 'detailed-view-image');
    await doubleTap(page, 'detailed-view-image');
    await visible(page.getByLabel('Remove from favorites')).waitFor();
    await visible(page.getByLabel('Open menu')).tap();
    await page.waitForTimeout(700);
    await visible(page.getByLabel('Set as home screen wallpaper', { exact: true })).tap();
    await visible(page.getByTestId('wallpaper-preview')).waitFor({ timeout: 15_000 });
    await visible(page.getByTestId('wallpaper-preview')).tap(); // closes it
    await visible(page.getByLabel('Download', { exact: true })).tap();
    await visible(page.getByText('Yeah!', { exact: true })).waitFor({ timeout: 15_000 });
    await page.goBack();
    await visible(page.getByTestId('landing-menu')).waitFor();

    // Nothing of the catalogue's answers was kept, only the build and pictures.
    const caches = await cachedUrls(page);
    const answers = Object.values(caches)
      .flat()
      .filter(
        (url) => new URL(url).searchParams.has('secret') || apiPaths.has(new URL(url).pathname),
      );
    expect(answers).toEqual([]);
    expect(caches['lumivale-images']?.length ?? 0).toBeGreaterThan(0);

    // The server's own page carries the first feed's answer...
    const served = await (await fetch(suite.app.url)).text();
    expect(served).toContain('data-lumivale-answer="/latest"');

    suite.app.setDown(true);
    const started = page.waitForResponse((r) => r.request().isNavigationRequest());
    await page.reload();
    const pageAnswer = await started;
    expect(pageAnswer.fromServiceWorker()).toBe(true);
    // ...the page kept is the build's own, without it: the feed is not shown from an old answer.
    expect(await pageAnswer.text()).not.toContain('data-lumivale-answer');
    await visible(page.getByTestId('landing-menu')).waitFor({ timeout: 60_000 });
    await visible(page.getByText(FEED_ERROR)).first().waitFor({ timeout: 30_000 });
    await shot(page, 'web-app-offline-landing');

    await drawerTo(page, 'Favorites');
    await visible(page.getByTestId('favorites-screen')).waitFor();
    await visible(page.getByTestId('preview-tile-0')).waitFor({ timeout: 15_000 });
    await waitForPictures(page, 'favorites-screen');
    await shot(page, 'web-app-offline-favorites');
    await page.goBack();

    await drawerTo(page, 'History');
    await visible(page.getByTestId('history-tile-0')).waitFor({ timeout: 15_000 });
    await waitForPictures(page, 'history-grid');
    await shot(page, 'web-app-offline-history');
    await page.goBack();

    await drawerTo(page, 'Downloaded');
    await visible(page.getByTestId(`downloaded-tile-${id}`)).waitFor({ timeout: 15_000 });
    await waitForPictures(page, 'downloaded-grid');
    await shot(page, 'web-app-offline-downloaded');

    // The server back: the next start is the server's page again, feed and all.
    suite.app.setDown(false);
    const before = suite.app.requests.filter((r) => r.pathname === '/').length;
    await page.goto(suite.app.url);
    await visible(page.locator('[data-testid^="preview-tile-"]'))
      .first()
      .waitFor({ timeout: 60_000 });
    expect(suite.app.requests.filter((r) => r.pathname === '/').length).toBe(before + 1);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it("colours the browser's bar (and the installed app's title bar) with the app's theme", async () => {
    const page = await suite.openPage({ colorScheme: 'light' });
    await page.goto(`${suite.app.url}settings`);
    const bar = () =>
      page.evaluate(
        () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
      );
    await poll(bar).toBe('#eeeeee');
    expect(await page.locator('meta[name="theme-color"]').count()).toBe(1);
    await visible(page.getByRole('switch', { name: 'Dark Mode' })).waitFor({ timeout: 60_000 });
    await tapSwitchRow(page, 'Dark Mode');
    await poll(bar).toBe('#000000');
  });

  it("takes a new build at the next start, and its worker replaces the old build's files", async () => {
    const { page } = await installedApp();
    const old = builtWorker(builtDir).build;
    await poll(async () => Object.keys(await cachedUrls(page))).toContain(`lumivale-app-${old}`);

    // A newer build of the same app: its page differs, and so do its worker and kept files.
    const index = path.join(builtDir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '</head>',
        '<meta name="build-mark" content="newer" /></head>',
      ),
    );
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { writeServiceWorker } from ${JSON.stringify(path.join(repoRoot, 'scripts', 'buildServiceWorker.mjs'))}; await writeServiceWorker(${JSON.stringify(builtDir)});`,
      ],
      { cwd: repoRoot },
    );
    const newer = builtWorker(builtDir).build;
    expect(newer).not.toBe(old);

    // Online, the page is never an old copy: the reload shows the newer one at once.
    await page.reload();
    await poll(() =>
      page.evaluate(
        () => document.querySelector('meta[name="build-mark"]')?.getAttribute('content') ?? null,
      ),
    ).toBe('newer');
    // The newer worker installs at a next start, takes over and deletes the old build's files.
    // (The server may answer its file as it was for a few seconds: its look at a file is kept.)
    await poll(
      async () => {
        await page.reload();
        await visible(page.getByTestId('landing-menu')).waitFor({ timeout: 60_000 });
        return Object.keys(await cachedUrls(page)).filter((n) => n.startsWith('lumivale-app-'));
      },
      { timeout: 60_000 },
    ).toEqual([`lumivale-app-${newer}`]);

    // Offline, the newer build's own page is the one kept.
    suite.app.setDown(true);
    await page.reload();
    await visible(page.getByTestId('landing-menu')).waitFor({ timeout: 60_000 });
    expect(
      await page.evaluate(
        () => document.querySelector('meta[name="build-mark"]')?.getAttribute('content') ?? null,
      ),
    ).toBe('newer');
  });
});
