/**
 * Browser tests of the category chooser, the categorized feed, the downloaded pictures, the
 * settings and the drawer's entries, against the web build and the real catalogue server.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { parseEnv } from '@/config/parseEnv';
import { percentEncode } from '@/utils/mailtoLink';
import {
  builtSecret,
  launchBrowser,
  phone,
  shot,
  startApp,
  watchErrors,
  webDir,
  type AppUnderTest,
} from './support';

let app: AppUnderTest;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

beforeEach(async () => {
  context = await phone(browser, { colorScheme: 'dark' });
  await context.addInitScript(() => {
    (window as unknown as { __lumivaleTestHooks: boolean }).__lumivaleTestHooks = true;
  });
});

afterEach(async () => {
  await context?.close();
});

/** Retries `check` on fresh reads until it passes or `timeout` ms have gone by. */
async function eventually<T>(
  read: () => T | Promise<T>,
  check: (value: T) => void,
  timeout = 15000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      check(await read());
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const visible = (locator: Locator) => locator.filter({ visible: true });

async function openApp(page: Page): Promise<void> {
  await page.goto(app.url);
  await visible(page.getByTestId('landing-menu')).waitFor();
}

async function openDrawer(page: Page): Promise<void> {
  await visible(page.getByTestId('landing-menu')).click();
  await visible(page.getByTestId('drawer-entries')).waitFor();
}

async function drawerTo(page: Page, title: string): Promise<void> {
  await openDrawer(page);
  await visible(page.getByTestId(`drawer-entry-${title}`)).click();
}

async function back(page: Page): Promise<void> {
  await page.goBack();
}

const tiles = (page: Page) => visible(page.locator('[data-testid^="choice-tile-"]'));

async function tileLabels(page: Page): Promise<string[]> {
  const ids = await tiles(page).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => id.replace('choice-tile-', ''));
}

async function pinkLabels(page: Page): Promise<string[]> {
  return visible(page.locator('[data-testid^="choice-label-"]')).evaluateAll((nodes) =>
    nodes
      .filter((node) => getComputedStyle(node).color === 'rgb(255, 0, 153)')
      .map((node) => node.textContent ?? ''),
  );
}

async function openChooser(page: Page): Promise<void> {
  await drawerTo(page, 'Category');
  await visible(page.getByTestId('choice-tile-4k')).waitFor();
}

async function setSafeContent(page: Page, on: boolean): Promise<void> {
  await drawerTo(page, 'Settings');
  const toggle = visible(page.getByRole('switch', { name: 'Safe Content' }));
  await toggle.waitFor();
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await expectChecked(toggle, on);
  await back(page);
}

async function expectChecked(toggle: Locator, on: boolean): Promise<void> {
  await eventually(
    () => toggle.isChecked(),
    (value) => expect(value).toBe(on),
  );
}

describe('category chooser', () => {
  it('follows the safe-content switch, and a restart turns safe content on again', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openApp(page);
    await openChooser(page);
    await eventually(
      () => tiles(page).count(),
      (value) => expect(value).toBe(17),
    );
    const labels = await tileLabels(page);
    expect(labels.slice(0, 3)).toEqual(['4k', 'Architecture', 'Dark']);
    const boxes = await Promise.all(
      labels
        .slice(0, 4)
        .map((label) => visible(page.getByTestId(`choice-tile-${label}`)).boundingBox()),
    );
    // One column top to bottom, then the next column.
    expect(boxes[0]!.x).toBeCloseTo(boxes[1]!.x, 0);
    expect(boxes[1]!.x).toBeCloseTo(boxes[2]!.x, 0);
    expect(boxes[1]!.y).toBeGreaterThan(boxes[0]!.y);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[1]!.y);
    expect(boxes[3]!.x).toBeGreaterThan(boxes[0]!.x);
    expect(boxes[0]!.width).toBeCloseTo(boxes[0]!.height, 0);
    expect(await pinkLabels(page)).toEqual([]);
    await eventually(
      () => visible(page.getByText('Categories', { exact: true })).count(),
      (value) => expect(value).toBe(1),
    );
    await shot(page, 'categories-safe');

    await back(page);
    await setSafeContent(page, false);
    await openChooser(page);
    await eventually(
      () => tiles(page).count(),
      (value) => expect(value).toBe(21),
    );
    expect((await pinkLabels(page)).sort()).toEqual([
      'Erotic',
      'Lingerie',
      'Monochrome',
      'Topless',
    ]);
    await shot(page, 'categories-all');

    await openApp(page);
    await openChooser(page);
    await eventually(
      () => tiles(page).count(),
      (value) => expect(value).toBe(17),
    );
    expect(errors).toEqual([]);
  });

  it('opens Portrait, which asks for "photography" with the safe flag and shows its grid', async () => {
    const page = await context.newPage();
    await openApp(page);
    await openChooser(page);
    const before = app.apiRequests('/categorized').length;
    await visible(page.getByTestId('choice-tile-Portrait')).click();
    await eventually(
      () => visible(page.getByText('Portrait', { exact: true })).count(),
      (value) => expect(value).toBeGreaterThan(0),
    );
    await eventually(
      () => app.apiRequests('/categorized').length,
      (value) => expect(value).toBeGreaterThan(before),
    );
    const request = app.apiRequests('/categorized').at(-1)!;
    expect(request.query.get('category')).toBe('photography');
    expect(request.query.get('isSafe')).toBe('true');
    await visible(page.locator('img')).first().waitFor();
    await shot(page, 'categorized-portrait');

    // Cached for the run: leaving and opening it again asks nothing.
    const asked = app.apiRequests('/categorized').length;
    await back(page);
    await visible(page.getByTestId('choice-tile-Portrait')).click();
    await visible(page.locator('img')).first().waitFor();
    expect(app.apiRequests('/categorized')).toHaveLength(asked);
  });
});

/** The first preview of the latest feed, as the server answers it. */
async function firstLatest(): Promise<{ id: number; web340: string }> {
  const answer = await fetch(`${app.url}latest?secret=${encodeURIComponent(builtSecret())}`);
  const body = (await answer.json()) as { images: { id: number; web340: string }[] };
  return body.images[0]!;
}

describe('downloaded pictures', () => {
  it('lists a picture saved by an earlier run and opens its detail screen', async () => {
    const page = await context.newPage();
    await openApp(page);
    await drawerTo(page, 'Downloaded');
    await visible(page.getByText('Nothing found at app directory.')).waitFor();
    await shot(page, 'downloaded-empty');

    // A picture saved into the download folder (the Origin Private File System) by an earlier run.
    const { id, web340 } = await firstLatest();
    await page.evaluate(
      async ({ id, url }) => {
        const bytes = await (await fetch(url)).arrayBuffer();
        let dir = await navigator.storage.getDirectory();
        for (const name of ['storage', 'emulated', '0', 'Pictures', 'Lumivale']) {
          dir = await dir.getDirectoryHandle(name, { create: true });
        }
        const file = await dir.getFileHandle(`${id}.jpg`, { create: true });
        const writable = await file.createWritable();
        await writable.write(bytes);
        await writable.close();
      },
      { id, url: web340 },
    );
    await openApp(page);
    await drawerTo(page, 'Downloaded');
    const tile = visible(page.getByTestId(`downloaded-tile-${id}`));
    await tile.waitFor();
    await eventually(
      () => visible(page.locator('[data-testid^="downloaded-tile-"]')).count(),
      (value) => expect(value).toBe(1),
    );
    await shot(page, 'downloaded-one');

    const before = app.apiRequests('/fullImage').length;
    await tile.click();
    await eventually(
      () => app.apiRequests('/fullImage').length,
      (value) => expect(value).toBeGreaterThan(before),
    );
    expect(app.apiRequests('/fullImage').at(-1)!.query.get('imageId')).toBe(String(id));
    await shot(page, 'downloaded-opened');
  });
});

describe('settings', () => {
  it('switches the whole app and the credit logo between dark and light', async () => {
    const page = await context.newPage();
    await openApp(page);
    await drawerTo(page, 'Settings');
    const logo = visible(page.getByTestId('credit-logo'));
    await logo.waitFor();
    const logoSource = () => logo.locator('img').first().getAttribute('src');
    await eventually(logoSource, (value) => expect(value).toContain('pixabay-white'));
    await expect(visible(page.getByText('Powered by', { exact: true })).count()).resolves.toBe(1);
    await expect(visible(page.getByText('1.3.0', { exact: true })).count()).resolves.toBe(1);
    await shot(page, 'settings-dark');

    await visible(page.getByRole('switch', { name: 'Dark Mode' })).click();
    await eventually(logoSource, (value) => expect(value).toContain('pixabay-black'));
    const background = () =>
      visible(page.getByTestId('settings-page')).evaluate(
        (node) => getComputedStyle(node).backgroundColor,
      );
    await eventually(background, (value) => expect(value).toBe('rgb(238, 238, 238)'));
    await shot(page, 'settings-light');

    // The rest of the app follows.
    await back(page);
    await openDrawer(page);
    await shot(page, 'drawer-light');
  });

  it("Clear Cache keeps this run's favourites and leaves none after a restart", async () => {
    const page = await context.newPage();
    await openApp(page);
    // Make a favourite from the first picture of the latest feed.
    const firstTile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
    await firstTile.waitFor();
    await firstTile.click();
    await visible(page.getByTestId('detailed-view-heart-button')).click();
    await back(page);
    await drawerTo(page, 'Favorites');
    const favourites = () => visible(page.locator('[data-testid^="preview-tile-"]')).count();
    await eventually(favourites, (value) => expect(value).toBe(1));
    await back(page);

    await drawerTo(page, 'Settings');
    await visible(page.getByRole('button', { name: 'Clear Cache' })).click();
    await visible(page.getByText('Cache Cleared', { exact: true })).waitFor();
    await shot(page, 'settings-cache-cleared');
    await back(page);
    await drawerTo(page, 'Favorites');
    await eventually(favourites, (value) => expect(value).toBe(1));

    await openApp(page);
    await drawerTo(page, 'Favorites');
    await visible(page.getByText('No images are added to favorite yet.')).waitFor({
      timeout: 15000,
    });
    expect(await favourites()).toBe(0);
  });
});

describe('drawer actions', () => {
  it('Feedback hands the encoded mailto: link to the browser', async () => {
    const email = parseEnv(readFileSync(path.join(webDir, 'app.env'), 'utf8')).get('EMAIL');
    const page = await context.newPage();
    await openApp(page);
    await drawerTo(page, 'Feedback');
    const launched = () =>
      page.evaluate(
        () =>
          (window as unknown as { __lumivaleLastLaunch?: unknown }).__lumivaleLastLaunch ?? null,
      );
    if (email === undefined || email.trim() === '') {
      await page.waitForTimeout(500);
      expect(await launched()).toBeNull();
      return;
    }
    await eventually(launched, (value) =>
      expect(value).toEqual({
        kind: 'url',
        url: `mailto:${percentEncode(email.trim())}?subject=${percentEncode('Lumivale Feedback.')}`,
      }),
    );
    // The drawer stays open.
    await visible(page.getByTestId('drawer-entries')).waitFor();
  });

  it('Review shows its banner at the bottom with the drawer still open', async () => {
    const page = await context.newPage();
    await openApp(page);
    await drawerTo(page, 'Review');
    const title = visible(page.getByText('Missing feature !', { exact: true }));
    await title.waitFor();
    await page.waitForTimeout(1200); // the slide-in
    const box = (await title.boundingBox())!;
    expect(box.y).toBeGreaterThan(880 / 2);
    await visible(page.getByTestId('drawer-entries')).waitFor();
    await shot(page, 'drawer-review-banner');
  });

  it('Share offers the invitation', async () => {
    const page = await context.newPage();
    await openApp(page);
    await drawerTo(page, 'Share');
    const launched = () =>
      page.evaluate(
        () =>
          (window as unknown as { __lumivaleLastLaunch?: unknown }).__lumivaleLastLaunch ?? null,
      );
    await eventually(launched, (value) =>
      expect(value).toMatchObject({ kind: 'share', subject: expect.any(String) }),
    );
    const launch = (await launched()) as { text: string };
    expect(launch.text.startsWith('Hey, just look at this!! ⭐⭐⭐\n\n')).toBe(true);
  });
});
