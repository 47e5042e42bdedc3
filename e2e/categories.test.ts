/**
 * Browser tests of the category chooser, the categorized feed, the downloaded pictures, the
 * settings and the drawer's entries, against the web build and the real catalogue server.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { parseEnv } from '@lumivale/shared';
import { percentEncode } from '@/lib/mailtoLink';
import {
  builtSecret,
  eventually,
  browserSuite,
  passes,
  phone,
  poll,
  queuedWorkDone,
  shot,
  tapSwitchRow,
  touchDrag,
  visible,
  watchErrors,
  webDir,
} from './support';

let context: BrowserContext;

const suite = browserSuite();

/** A fresh phone (its own storage, so its own box files and download folder). */
async function freshPhone(colorScheme: 'dark' | 'light', touch = false): Promise<BrowserContext> {
  const made = await phone(suite.browser, { colorScheme, touch });
  // The web build ships no favicon; the browser's own ask for one is no fault of the app's.
  await made.route(/\/favicon\.ico$/, (route) => route.fulfill({ status: 204 }));
  await made.addInitScript(() => {
    (window as unknown as { __lumivaleTestHooks: boolean }).__lumivaleTestHooks = true;
  });
  return made;
}

beforeEach(async () => {
  context = await freshPhone('dark');
});

afterEach(async () => {
  await context?.close();
});

async function openApp(page: Page): Promise<void> {
  await page.goto(suite.app.url);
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

/** The visible page title of the stack's title bar (a heading), or null while there is none. */
async function pageTitle(page: Page): Promise<string | null> {
  const headings = visible(page.getByRole('heading'));
  return (await headings.count()) === 0 ? null : headings.first().textContent();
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

/** Whether the tile's thumbnail (a background picture on the web) has been drawn. */
async function thumbnailsDrawn(page: Page, labels: string[]): Promise<boolean> {
  for (const label of labels) {
    const drawn = await visible(page.getByTestId(`choice-tile-${label}`))
      .locator('img')
      .evaluateAll((nodes) =>
        nodes.some(
          (node) =>
            (node as HTMLImageElement).complete && (node as HTMLImageElement).naturalWidth > 0,
        ),
      );
    if (!drawn) return false;
  }
  return true;
}

async function openChooser(page: Page): Promise<void> {
  await drawerTo(page, 'Category');
  await visible(page.getByTestId('choice-tile-4k')).waitFor();
}

async function setSafeContent(page: Page, on: boolean): Promise<void> {
  await drawerTo(page, 'Settings');
  const toggle = visible(page.getByRole('switch', { name: 'Safe Content' }));
  await toggle.waitFor();
  if ((await toggle.isChecked()) !== on) await tapSwitchRow(page, 'Safe Content');
  expect(await eventually(() => toggle.isChecked(), on)).toBe(on);
  await back(page);
}

/** How many preview pictures of the visible grid have arrived and are drawn. */
async function picturesDrawn(page: Page): Promise<number> {
  return visible(page.locator('[data-testid^="preview-image-"][data-testid$="-source"] img'))
    .evaluateAll(
      (nodes) =>
        nodes.filter((node) => {
          const image = node as HTMLImageElement;
          return image.complete && image.naturalWidth > 0;
        }).length,
    )
    .catch(() => 0);
}

/** Waits until the visible grid has drawn at least one picture, so screenshots show the grid. */
async function gridDrawn(page: Page): Promise<void> {
  expect(await eventually(async () => (await picturesDrawn(page)) > 0, true)).toBe(true);
  // The first picture has faded in over its placeholder.
  const placeholderGone = () =>
    visible(page.getByTestId('preview-image-0-placeholder'))
      .evaluate((node) => getComputedStyle(node).opacity)
      .catch(() => '');
  expect(await eventually(placeholderGone, '0')).toBe('0');
}

describe('category chooser', () => {
  it('follows the safe-content switch, and a restart turns safe content on again', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openApp(page);
    await openChooser(page);
    expect(await eventually(() => tiles(page).count(), 17)).toBe(17);
    await poll(() => pageTitle(page)).toBe('Categories');
    const labels = await tileLabels(page);
    expect(labels.slice(0, 3)).toEqual(['4k', 'Architecture', 'Dark']);
    // Square cells, three across the height without gaps, one column top to bottom, then the
    // next (once the grid has been laid out at its measured size).
    await passes(async () => {
      const boxes = await Promise.all(
        labels
          .slice(0, 4)
          .map((label) => visible(page.getByTestId(`choice-cell-${label}`)).boundingBox()),
      );
      const [first, second, third, fourth] = boxes.map((box) => box!);
      expect(first!.width).toBeCloseTo(first!.height, 0);
      expect(second!.x).toBeCloseTo(first!.x, 0);
      expect(third!.x).toBeCloseTo(first!.x, 0);
      expect(second!.y).toBeCloseTo(first!.y + first!.height, 0);
      expect(third!.y).toBeCloseTo(second!.y + second!.height, 0);
      expect(fourth!.y).toBeCloseTo(first!.y, 0);
      expect(fourth!.x).toBeCloseTo(first!.x + first!.width, 0);
    });
    expect(await pinkLabels(page)).toEqual([]);
    expect(await eventually(() => thumbnailsDrawn(page, labels.slice(0, 6)), true)).toBe(true);
    await shot(page, 'categories-safe');
    // The grid scrolls sideways to the last column.
    const last = visible(page.getByTestId('choice-tile-Village'));
    await last.scrollIntoViewIfNeeded();
    await passes(async () => {
      const lastBox = (await last.boundingBox())!;
      expect(lastBox.x).toBeGreaterThanOrEqual(0);
      expect(lastBox.x + lastBox.width).toBeLessThanOrEqual(412 + 1);
      expect((await visible(page.getByTestId('choice-cell-4k')).boundingBox())!.x).toBeLessThan(0);
    });

    await back(page);
    await setSafeContent(page, false);
    await openChooser(page);
    expect(await eventually(() => tiles(page).count(), 21)).toBe(21);
    expect((await tileLabels(page)).slice(0, 4)).toEqual(['4k', 'Architecture', 'Dark', 'Erotic']);
    expect((await pinkLabels(page)).sort()).toEqual([
      'Erotic',
      'Lingerie',
      'Monochrome',
      'Topless',
    ]);
    expect(await eventually(() => thumbnailsDrawn(page, ['Erotic']), true)).toBe(true);
    await shot(page, 'categories-all');

    // An age-restricted category asks with the safe flag false, and its details carry it.
    const before = suite.app.apiRequests('/categorized').length;
    await visible(page.getByTestId('choice-tile-Erotic')).click();
    expect(await eventually(() => pageTitle(page), 'Erotic')).toBe('Erotic');
    expect(
      await eventually(async () => suite.app.apiRequests('/categorized').length, before + 1),
    ).toBe(before + 1);
    const request = suite.app.apiRequests('/categorized').at(-1)!;
    expect(request.query.get('category')).toBe('naked nude');
    expect(request.query.get('isSafe')).toBe('false');
    await gridDrawn(page);
    await visible(page.getByTestId('preview-tile-0')).click();
    await visible(page.getByTestId('detailed-screen')).waitFor();
    expect(new URL(page.url()).searchParams.get('isSafe')).toBe('false');
    await back(page);
    await back(page);
    await visible(page.getByTestId('choice-tile-Erotic')).waitFor();

    // A restart (the page reloaded where it stands) starts with safe content on again.
    await page.reload();
    await visible(page.getByTestId('choice-tile-4k')).waitFor();
    expect(await eventually(() => tiles(page).count(), 17)).toBe(17);
    expect(await pinkLabels(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('opens Portrait, which asks for "photography" with the safe flag and shows its grid', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openApp(page);
    await openChooser(page);
    const before = suite.app.apiRequests('/categorized').length;
    await visible(page.getByTestId('choice-tile-Portrait')).click();
    expect(await eventually(() => pageTitle(page), 'Portrait')).toBe('Portrait');
    expect(
      await eventually(async () => suite.app.apiRequests('/categorized').length, before + 1),
    ).toBe(before + 1);
    const request = suite.app.apiRequests('/categorized').at(-1)!;
    expect(request.query.get('category')).toBe('photography');
    expect(request.query.get('isSafe')).toBe('true');
    await gridDrawn(page);
    await shot(page, 'categorized-portrait');

    // Its previews open detail screens with the category's safe flag.
    await visible(page.getByTestId('preview-tile-0')).click();
    await visible(page.getByTestId('detailed-screen')).waitFor();
    expect(new URL(page.url()).searchParams.get('isSafe')).toBe('true');
    await back(page);

    // Cached for the run: leaving and opening it again asks nothing.
    const asked = suite.app.apiRequests('/categorized').length;
    await back(page);
    await visible(page.getByTestId('choice-tile-Portrait')).click();
    await gridDrawn(page);
    expect(suite.app.apiRequests('/categorized')).toHaveLength(asked);
    expect(errors).toEqual([]);
  });
});

/** Requests the app made to the catalogue with the unsafe flag, from `since` on. */
const unsafeRequests = (since: number) =>
  suite.app
    .apiRequests()
    .slice(since)
    .filter((request) => request.query.get('isSafe') === 'false');

/** Waits until the category chooser is the page shown, with the safe categories only. */
async function onSafeChooser(page: Page): Promise<void> {
  await visible(page.getByTestId('choice-tile-4k')).waitFor();
  expect(await eventually(() => pageTitle(page), 'Categories')).toBe('Categories');
  expect(await eventually(() => tiles(page).count(), 17)).toBe(17);
  expect(await visible(page.getByTestId('categorized-screen')).count()).toBe(0);
  expect(await visible(page.getByTestId('detailed-screen')).count()).toBe(0);
  await poll(() => new URL(page.url()).pathname).toBe('/categories');
}

describe('safe content behind every door', () => {
  it('an address of a restricted category or an unsafe detail opens the category chooser', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    const { id } = await firstLatest();
    const since = suite.app.apiRequests().length;
    const records = suite.app.apiRequests('/fullImage').length;

    await page.goto(`${suite.app.url}category/Erotic`);
    await onSafeChooser(page);
    await shot(page, 'safe-door-category-address');
    // The landing page is under it: the title bar's back arrow leads home.
    await visible(page.getByRole('button', { name: 'Go back' })).click();
    await visible(page.getByTestId('landing-menu')).waitFor();

    await page.goto(`${suite.app.url}wallpaper/${id}?isSafe=false`);
    await onSafeChooser(page);
    await page.waitForTimeout(500);
    expect(suite.app.apiRequests('/fullImage').length).toBe(records);
    expect(unsafeRequests(since)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("after a reload, the browser's back button does not lead to the restricted pages behind", async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openApp(page);
    await setSafeContent(page, false);
    await openChooser(page);
    await visible(page.getByTestId('choice-tile-Erotic')).click();
    await gridDrawn(page);
    await visible(page.getByTestId('preview-tile-0')).click();
    await visible(page.getByTestId('detailed-screen')).waitFor();
    expect(new URL(page.url()).searchParams.get('isSafe')).toBe('false');

    // A restart where it stands: safe content is on again.
    await page.reload();
    const since = suite.app.apiRequests().length;
    await onSafeChooser(page);
    // The history entry behind it is the restricted category's address.
    await back(page);
    await page.waitForTimeout(500);
    expect(await visible(page.getByTestId('categorized-screen')).count()).toBe(0);
    expect(await visible(page.getByText('Erotic', { exact: true })).count()).toBe(0);
    expect(unsafeRequests(since)).toEqual([]);
    await shot(page, 'safe-door-history');
    expect(errors).toEqual([]);
  });

  it('a detail address without the safe flag opens as safe: its favourite shows under safe content', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    const { id } = await firstLatest();
    await page.goto(`${suite.app.url}wallpaper/${id}`);
    const area = visible(page.getByTestId('detailed-view-image-area'));
    await area.waitFor({ timeout: 30_000 });
    await visible(page.getByLabel('Add to favorites')).click();
    await visible(page.getByLabel('Remove from favorites')).waitFor();
    // Written through to its box file (the write is not awaited by the button).
    const favBoxSize = () =>
      page.evaluate<number>(`(async () => {
        try {
          const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
          return (await (await documents.getFileHandle('favbox.box')).getFile()).size;
        } catch {
          return 0;
        }
      })()`);
    expect(await eventually(async () => (await favBoxSize()) > 0, true)).toBe(true);
    // The next start reads it back as a safe favourite, shown while safe content is on.
    await openApp(page);
    await drawerTo(page, 'Favorites');
    const favourites = () => visible(page.locator('[data-testid^="preview-tile-"]')).count();
    expect(await eventually(favourites, 1)).toBe(1);
    expect(errors).toEqual([]);
  });
});

/** The first preview of the latest feed, as the server answers it. */
async function firstLatest(): Promise<{ id: number; web340: string }> {
  const answer = await fetch(`${suite.app.url}latest?secret=${encodeURIComponent(builtSecret())}`);
  expect(answer.status).toBe(200);
  const body = (await answer.json()) as { collection: { id: number; web340: string }[] };
  return body.collection[0]!;
}

describe('downloaded pictures', () => {
  it('lists a picture saved by an earlier run and opens its detail screen', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openApp(page);
    await drawerTo(page, 'Downloaded');
    await visible(page.getByText('Nothing found at app directory.')).waitFor();
    await poll(() => pageTitle(page)).toBe('Downloaded');
    await shot(page, 'downloaded-empty');

    // A picture saved into the download folder (the Origin Private File System) by an earlier run.
    const { id, web340 } = await firstLatest();
    // (Page scripts are passed as text: the test transform would rewrite an async function into
    // helpers that do not exist in the page.)
    await page.evaluate(`(async ({ id, url }) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      let dir = await navigator.storage.getDirectory();
      for (const name of ['storage', 'emulated', '0', 'Pictures', 'Lumivale']) {
        dir = await dir.getDirectoryHandle(name, { create: true });
      }
      const file = await dir.getFileHandle(id + '.jpg', { create: true });
      const writable = await file.createWritable();
      await writable.write(bytes);
      await writable.close();
    })(${JSON.stringify({ id, url: web340 })})`);
    await openApp(page);
    await drawerTo(page, 'Downloaded');
    const tile = visible(page.getByTestId(`downloaded-tile-${id}`));
    await tile.waitFor();
    expect(
      await eventually(() => visible(page.locator('[data-testid^="downloaded-tile-"]')).count(), 1),
    ).toBe(1);
    // The tile draws the saved file itself.
    const drawn = () =>
      tile
        .locator('img')
        .evaluateAll((nodes) =>
          nodes.some(
            (node) =>
              (node as HTMLImageElement).complete && (node as HTMLImageElement).naturalWidth > 0,
          ),
        );
    expect(await eventually(drawn, true)).toBe(true);
    await shot(page, 'downloaded-one');

    const before = suite.app.apiRequests('/fullImage').length;
    await tile.click();
    expect(
      await eventually(async () => suite.app.apiRequests('/fullImage').length, before + 1),
    ).toBe(before + 1);
    expect(suite.app.apiRequests('/fullImage').at(-1)!.query.get('imageId')).toBe(String(id));
    await poll(() => new URL(page.url()).pathname).toBe(`/wallpaper/${id}`);
    expect(new URL(page.url()).searchParams.get('isSafe')).toBe('false');
    const picture = visible(page.getByTestId('detailed-view-image'));
    await picture.waitFor();
    await page.waitForTimeout(800); // the picture's fade-in
    await shot(page, 'downloaded-opened');
    expect(errors).toEqual([]);
  });
});

/** Which of the two credit logos the settings page shows. */
async function creditLogo(page: Page): Promise<string | null> {
  const source = await visible(page.getByTestId('credit-logo'))
    .locator('img')
    .first()
    .getAttribute('src')
    .catch(() => null);
  return /pixabay-(white|black)/.exec(source ?? '')?.[0] ?? null;
}

const backgroundOf = (locator: Locator) =>
  visible(locator).evaluate((node) => getComputedStyle(node).backgroundColor);

/** Dark or light, by the settings page's background (black or 0xFFEEEEEE). */
async function settingsTheme(page: Page): Promise<'dark' | 'light' | string> {
  const colour = await backgroundOf(page.getByTestId('settings-page')).catch(() => '');
  return colour === 'rgb(0, 0, 0)' ? 'dark' : colour === 'rgb(238, 238, 238)' ? 'light' : colour;
}

/** The dark-mode box file in the Origin Private File System: its size, or null when absent. */
async function darkModeBoxSize(page: Page): Promise<number | null> {
  return page.evaluate(`(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents');
      const file = await (await documents.getFileHandle('darkmodebox.box')).getFile();
      return file.size;
    } catch {
      return null;
    }
  })()`);
}

describe('settings', () => {
  it('switches the whole app and the credit logo between dark and light', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openApp(page);
    await drawerTo(page, 'Settings');
    await visible(page.getByTestId('credit-logo')).waitFor();
    expect(await eventually(() => creditLogo(page), 'pixabay-white')).toBe('pixabay-white');
    await poll(() => settingsTheme(page)).toBe('dark');
    expect(await visible(page.getByText('Powered by', { exact: true })).count()).toBe(1);
    expect(await visible(page.getByText('1.3.0', { exact: true })).count()).toBe(1);
    expect(
      await visible(
        page.getByText(
          'Block all age restricted categories and unsafe contents from favorites list',
        ),
      ).count(),
    ).toBe(1);
    await shot(page, 'settings-dark');

    const darkMode = visible(page.getByRole('switch', { name: 'Dark Mode' }));
    await poll(() => darkMode.isChecked()).toBe(true);
    await tapSwitchRow(page, 'Dark Mode');
    expect(await eventually(() => creditLogo(page), 'pixabay-black')).toBe('pixabay-black');
    expect(await eventually(() => settingsTheme(page), 'light')).toBe('light');
    await poll(() => darkMode.isChecked()).toBe(false);
    // The page's texts follow too (black on light).
    await poll(() =>
      visible(page.getByText('Dark Mode', { exact: true })).evaluate(
        (node) => getComputedStyle(node).color,
      ),
    ).toBe('rgb(0, 0, 0)');
    await page.waitForTimeout(300); // the theme's cross-fade
    await shot(page, 'settings-light');

    // The rest of the app follows: the landing page and the drawer.
    await back(page);
    expect(
      await eventually(() => backgroundOf(page.getByTestId('landing')), 'rgb(238, 238, 238)'),
    ).toBe('rgb(238, 238, 238)');
    await openDrawer(page);
    await poll(() => backgroundOf(page.getByTestId('landing-drawer'))).not.toBe('rgb(20, 20, 20)');
    await page.waitForTimeout(400); // the drawer's slide-in
    await shot(page, 'drawer-light');

    // And back to dark.
    await visible(page.getByTestId('drawer-entry-Settings')).click();
    await tapSwitchRow(page, 'Dark Mode');
    expect(await eventually(() => creditLogo(page), 'pixabay-white')).toBe('pixabay-white');
    expect(await eventually(() => settingsTheme(page), 'dark')).toBe('dark');
    expect(errors).toEqual([]);
  });

  it.each(['dark', 'light'] as const)(
    'keeps the dark-mode choice across restarts, both ways (platform %s)',
    async (platform) => {
      const phoneContext = await freshPhone(platform);
      try {
        const page = await phoneContext.newPage();
        const errors = watchErrors(page);
        const other = platform === 'dark' ? 'light' : 'dark';
        await page.goto(`${suite.app.url}settings`);
        await visible(page.getByTestId('settings-page')).waitFor();
        // Nothing stored yet: the platform's setting.
        expect(await eventually(() => settingsTheme(page), platform)).toBe(platform);
        const darkMode = () => visible(page.getByRole('switch', { name: 'Dark Mode' }));

        await tapSwitchRow(page, 'Dark Mode');
        expect(await eventually(() => settingsTheme(page), other)).toBe(other);
        // The write is not awaited by the switch: wait until the box file holds it.
        expect(await eventually(async () => ((await darkModeBoxSize(page)) ?? 0) > 0, true)).toBe(
          true,
        );
        const firstSize = (await darkModeBoxSize(page))!;
        await page.reload();
        await visible(page.getByTestId('settings-page')).waitFor();
        expect(await eventually(() => settingsTheme(page), other)).toBe(other);
        // Loaded from the box, not from the platform: it holds once the load has surely run.
        await page.waitForTimeout(500);
        expect(await settingsTheme(page)).toBe(other);
        await poll(() => darkMode().isChecked()).toBe(other === 'dark');
        await poll(() => creditLogo(page)).toBe(
          other === 'dark' ? 'pixabay-white' : 'pixabay-black',
        );

        // Switched back in this second run: stored again, and restored by the next restart.
        await tapSwitchRow(page, 'Dark Mode');
        expect(await eventually(() => settingsTheme(page), platform)).toBe(platform);
        expect(
          await eventually(async () => ((await darkModeBoxSize(page)) ?? 0) > firstSize, true),
        ).toBe(true);
        await page.reload();
        await visible(page.getByTestId('settings-page')).waitFor();
        await page.waitForTimeout(500);
        expect(await settingsTheme(page)).toBe(platform);
        await poll(() => darkMode().isChecked()).toBe(platform === 'dark');
        await shot(page, `settings-restored-${platform}`);
        // A page opened by its address still has the way home.
        await visible(page.getByRole('button', { name: 'Go back' })).click();
        await visible(page.getByTestId('landing-menu')).waitFor();
        await poll(() => backgroundOf(page.getByTestId('landing'))).toBe(
          platform === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(238, 238, 238)',
        );
        expect(errors).toEqual([]);
      } finally {
        await phoneContext.close();
      }
    },
  );

  it("Clear Cache keeps this run's favourites and leaves none after a restart", async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openApp(page);
    // A picture in the image cache, as a download or a wallpaper leaves one.
    await page.evaluate(`(async () => {
      const cache = await caches.open('lumivale-images');
      await cache.put('http://127.0.0.1/cached.jpg', new Response(new Uint8Array([1, 2, 3])));
    })()`);
    expect(await page.evaluate(() => caches.has('lumivale-images'))).toBe(true);
    // Make a favourite from the first picture of the latest feed.
    const firstTile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
    await firstTile.waitFor();
    await firstTile.click();
    await visible(page.getByTestId('detailed-view-heart-button')).click();
    await back(page);
    await drawerTo(page, 'Favorites');
    const favourites = () => visible(page.locator('[data-testid^="preview-tile-"]')).count();
    expect(await eventually(favourites, 1)).toBe(1);
    await back(page);

    await drawerTo(page, 'Settings');
    await visible(page.getByRole('button', { name: 'Clear Cache' })).click();
    await visible(page.getByRole('dialog', { name: 'Clear Cache' }))
      .getByRole('button', { name: 'Clear', exact: true })
      .click();
    await visible(page.getByText('Cache Cleared', { exact: true })).waitFor();
    await visible(page.getByText('Lumivale cache is cleared.', { exact: true })).waitFor();
    await poll(() => page.evaluate(() => caches.has('lumivale-images'))).toBe(false);
    await page.waitForTimeout(1200); // the banner's slide-in
    await shot(page, 'settings-cache-cleared');
    await back(page);
    await drawerTo(page, 'Favorites');
    expect(await eventually(favourites, 1)).toBe(1);

    await openApp(page);
    await drawerTo(page, 'Favorites');
    await visible(page.getByText('No images are added to favorite yet.')).waitFor({
      timeout: 15000,
    });
    expect(await favourites()).toBe(0);
    expect(errors).toEqual([]);
  });
});

/** The last link or share the launcher was given (recorded because of the test hook). */
const lastLaunch = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __lumivaleLastLaunch?: unknown }).__lumivaleLastLaunch ?? null,
  );

describe('drawer actions', () => {
  it('Feedback hands the encoded mailto: link to the browser', async () => {
    const email = parseEnv(readFileSync(path.join(webDir, 'app.env'), 'utf8')).get('EMAIL');
    // The build must carry a feedback address, or this test shows nothing.
    expect(email?.trim()).toBeTruthy();
    const page = await context.newPage();
    await openApp(page);
    await openDrawer(page);
    const address = page.url();
    await visible(page.getByTestId('drawer-entry-Feedback')).click();
    const expected = {
      kind: 'url',
      url: `mailto:${percentEncode(email!)}?subject=${percentEncode('Lumivale Feedback.')}`,
    };
    const launched = await eventually(
      async () => JSON.stringify(await lastLaunch(page)),
      JSON.stringify(expected),
    );
    expect(JSON.parse(launched) as unknown).toEqual(expected);
    expect(expected.url).toContain('%40');
    // The drawer stays open and the app stays where it was.
    await visible(page.getByTestId('drawer-entries')).waitFor();
    expect(page.url()).toBe(address);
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

  it('a drag refused during the slide-in and released off the banner leaves later swipes working', async () => {
    const page = await context.newPage();
    // The page's clock is ours from here: the banner's slide moves only when the test moves time.
    await page.clock.install();
    await openApp(page);
    await openDrawer(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    await visible(page.getByTestId('drawer-entry-Review')).click();
    const banner = visible(page.getByTestId('banner'));
    await banner.waitFor();
    await page.clock.runFor(150); // partway in
    await queuedWorkDone(page);
    const sliding = (await banner.boundingBox())!;
    const x = sliding.x + sliding.width / 2;
    // A swipe while it is still coming in, released off it over the page behind: refused.
    await page.mouse.move(x, sliding.y + sliding.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, sliding.y - 200, { steps: 6 });
    await page.mouse.up();
    await page.clock.runFor(1_200); // fully in, and the refused swipe sprung back
    expect(await page.getByTestId('banner').count()).toBe(1);

    // Fully shown now: a swipe sends it away at once, long before its timer would.
    await queuedWorkDone(page);
    const shown = (await banner.boundingBox())!;
    await page.mouse.move(x, shown.y + shown.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, shown.y + shown.height / 2 + 80, { steps: 6 });
    await page.mouse.up();
    await page.clock.runFor(400);
    // Drawn away once its removal has rendered (the held clock needs no more time for it).
    await poll(() => page.getByTestId('banner').count()).toBe(0);
  });

  /** Opens the drawer on a page whose clock moves only when the test moves it, and taps Review. */
  async function reviewBannerOnHeldClock(page: Page): Promise<Locator> {
    await page.clock.install();
    await openApp(page);
    await openDrawer(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    await visible(page.getByTestId('drawer-entry-Review')).click();
    const banner = visible(page.getByTestId('banner'));
    await banner.waitFor();
    return banner;
  }

  it('a banner slides in over 1 s, stays until 5 s after it came, then slides out over 1 s', async () => {
    const page = await context.newPage();
    const banner = await reviewBannerOnHeldClock(page);
    /** Where the banner stands once the page has drawn the clock's last step. */
    const top = async () => {
      await queuedWorkDone(page);
      return (await banner.boundingBox())!.y;
    };
    await page.clock.runFor(500);
    const halfway = await top();
    await page.clock.runFor(700); // 1.2 s: in place
    const shown = await top();
    // Coming up from below the screen, most of the way there at half time (an ease-out).
    expect(halfway).toBeGreaterThan(shown + 5);
    expect(shown + (await banner.boundingBox())!.height).toBeLessThan(880);
    await page.clock.runFor(3_700); // 4.9 s: still in place
    await poll(top).toBeCloseTo(shown, 1);
    await page.clock.runFor(700); // 5.6 s: on its way down
    await poll(top).toBeGreaterThan(shown + 5);
    expect(await page.getByTestId('banner').count()).toBe(1);
    await page.clock.runFor(600); // 6.2 s: gone, once its removal has rendered
    await poll(() => page.getByTestId('banner').count()).toBe(0);
  });

  it("a finger's swipe is refused while the banner slides in and sends it away once shown", async () => {
    const touchPhone = await freshPhone('dark', true);
    try {
      const page = await touchPhone.newPage();
      const banner = await reviewBannerOnHeldClock(page);
      await page.clock.runFor(150); // partway in
      await queuedWorkDone(page);
      const sliding = (await banner.boundingBox())!;
      const x = sliding.x + sliding.width / 2;
      const y = sliding.y + sliding.height / 2;
      await touchDrag(page, { x, y }, { x, y: y + 80 }, { steps: 6 });
      await page.clock.runFor(1_200); // fully in, and the refused swipe sprung back
      expect(await page.getByTestId('banner').count()).toBe(1);

      await queuedWorkDone(page);
      const shown = (await banner.boundingBox())!;
      const middle = shown.y + shown.height / 2;
      await touchDrag(page, { x, y: middle }, { x, y: middle + 80 }, { steps: 6 });
      // Gone 200 ms after the swipe, long before its 5 s would have run out.
      await page.clock.runFor(250);
      await poll(() => page.getByTestId('banner').count()).toBe(0);
    } finally {
      await touchPhone.close();
    }
  });

  it('the header types the product name when the drawer opens, each time it opens', async () => {
    const page = await context.newPage();
    await page.clock.install();
    await openApp(page);
    // Time moves only when the test moves it, from well after start-up.
    await page.clock.pauseAt(Date.now() + 60_000);
    /** The part of the name typed so far (the rest is laid out, unseen). */
    const typed = () =>
      visible(page.getByTestId('drawer-title')).evaluate((title) => {
        const untyped = title.firstElementChild?.textContent ?? '';
        return (title.textContent ?? '').slice(0, -untyped.length || undefined);
      });
    for (const opening of [1, 2]) {
      await visible(page.getByTestId('landing-menu')).click();
      await visible(page.getByTestId('drawer-entries')).waitFor();
      // Nothing typed while the held clock stands still; all of it once 2 s have gone by (and
      // the last letter has been drawn).
      await poll(async () => [opening, await typed()]).toEqual([opening, '']);
      await page.clock.runFor(2_000);
      await poll(async () => [opening, await typed()]).toEqual([opening, 'Lumivale']);
      await page.keyboard.press('Escape');
      await page.clock.runFor(1_000);
    }
  });

  it('Share offers the invitation', async () => {
    const page = await context.newPage();
    await openApp(page);
    await drawerTo(page, 'Share');
    const kind = async () => ((await lastLaunch(page)) as { kind?: string } | null)?.kind ?? null;
    expect(await eventually(kind, 'share')).toBe('share');
    const launch = (await lastLaunch(page)) as { subject: string; text: string };
    expect(launch.subject).not.toBe('');
    expect(launch.text.startsWith('Hey, just look at this!! ⭐⭐⭐\n\n')).toBe(true);
    expect(launch.text.endsWith(' ❤️❤️')).toBe(true);
  });
});
