/**
 * Browser tests of the category chooser and the categorized feed, and of safe content behind
 * every way in (an address, the browser's history), against the web build and the real catalogue
 * server.
 */
import type { Page } from 'playwright-core';
import {
  browserSuite,
  drawerTo,
  eventually,
  hookedPage,
  latestFeed,
  openApp as openAppAt,
  pageTitle,
  passes,
  poll,
  shot,
  tapSwitchRow,
  visible,
  watchErrors,
} from './support';

const suite = browserSuite();

const openApp = (page: Page) => openAppAt(page, suite.app.url);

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
  await page.goBack();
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
    const page = await hookedPage(suite);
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

    await page.goBack();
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
    await page.goBack();
    await page.goBack();
    await visible(page.getByTestId('choice-tile-Erotic')).waitFor();

    // A restart (the page reloaded where it stands) starts with safe content on again.
    await page.reload();
    await visible(page.getByTestId('choice-tile-4k')).waitFor();
    expect(await eventually(() => tiles(page).count(), 17)).toBe(17);
    expect(await pinkLabels(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('opens Portrait, which asks for "photography" with the safe flag and shows its grid', async () => {
    const page = await hookedPage(suite);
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
    await page.goBack();

    // Cached for the run: leaving and opening it again asks nothing.
    const asked = suite.app.apiRequests('/categorized').length;
    await page.goBack();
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
    const page = await hookedPage(suite);
    const errors = watchErrors(page);
    const { id } = (await latestFeed(suite.app))[0]!;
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
    const page = await hookedPage(suite);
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
    await page.goBack();
    await page.waitForTimeout(500);
    expect(await visible(page.getByTestId('categorized-screen')).count()).toBe(0);
    expect(await visible(page.getByText('Erotic', { exact: true })).count()).toBe(0);
    expect(unsafeRequests(since)).toEqual([]);
    await shot(page, 'safe-door-history');
    expect(errors).toEqual([]);
  });

  it('a detail address without the safe flag opens as safe: its favourite shows under safe content', async () => {
    const page = await hookedPage(suite);
    const errors = watchErrors(page);
    const { id } = (await latestFeed(suite.app))[0]!;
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
