/**
 * Browser tests of the endless grids and the search page, against the web build and the real
 * catalogue server with its embedded catalogue (150 pictures in each named feed, pages of 30).
 */
import type { Page } from 'playwright-core';
import { openCatalogue } from '../server/src/sources/generator/generate';
import { browserSuite, loadedIds, passes, poll, shot, visible, watchErrors } from './support';
import { e2eDataDir } from './support/server';

let errors: string[];

const suite = browserSuite();

async function newPage(colorScheme: 'dark' | 'light' = 'dark'): Promise<Page> {
  const page = await suite.openPage({ colorScheme });
  errors = watchErrors(page);
  return page;
}

/** The budget the page had for each awaited state here (pages of pictures to load). */
const WAIT = { timeout: 30_000 };

/** The sum of the red, green and blue of the search field's text colour. */
async function textBrightness(page: Page): Promise<number> {
  const colour = await page.evaluate(() => {
    const field = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="search-field"]'),
    ).find((e) => e.offsetParent !== null);
    return field ? getComputedStyle(field).color : '';
  });
  const [r, g, b] = (colour.match(/\d+/g) ?? ['255', '255', '255']).map(Number);
  return r! + g! + b!;
}

/** The picture ids the catalogue tags with `tag`. */
async function taggedIds(tag: string): Promise<Set<number>> {
  const { manifest } = await openCatalogue(e2eDataDir);
  return new Set(manifest.pictures.filter((p) => p.tags.includes(tag)).map((p) => p.id));
}

/** Scrolls the shown grid to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const grid = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="preview-grid"]'),
    ).find((element) => element.offsetParent !== null)!;
    grid.scrollTop = grid.scrollHeight;
  });
}

/** The highest tile index mounted in the shown grid whose picture has loaded, or -1. */
async function lastLoadedTile(page: Page): Promise<number> {
  return page.evaluate(() => {
    let last = -1;
    for (const tile of Array.from(document.querySelectorAll('[data-testid^="preview-tile-"]'))) {
      const img = tile.querySelector('img');
      if (!img || !img.complete || img.naturalWidth === 0) continue;
      if (!tile.getBoundingClientRect().width) continue;
      last = Math.max(
        last,
        Number(tile.getAttribute('data-testid')!.slice('preview-tile-'.length)),
      );
    }
    return last;
  });
}

/** The `page` key of each request the server saw for `path`, in order ("" for none). */
const pagesAsked = (path: string) =>
  suite.app.apiRequests(path).map((request) => request.query.get('page') ?? '');

describe('endless grids', () => {
  it('loads Latest page by page as it is scrolled: a loader, more than 30 pictures, "Try again", the end', async () => {
    const page = await newPage();
    let releasePage2 = () => {};
    const page2 = new Promise<void>((resolve) => (releasePage2 = resolve));
    let failPage3 = true;
    await page.route(/\/latest\?.*page=/, async (route) => {
      const asked = new URL(route.request().url()).searchParams.get('page');
      if (asked === '2') await page2;
      if (asked === '3' && failPage3) {
        failPage3 = false;
        return route.abort();
      }
      return route.continue();
    });
    const before = pagesAsked('/latest').length;
    await page.goto(suite.app.url);
    await passes(async () => expect(await lastLoadedTile(page)).toBeGreaterThanOrEqual(3), WAIT);
    // The first page is the request it always was: the secret alone.
    const first = suite.app.apiRequests('/latest')[before]!;
    expect([...first.query.keys()]).toEqual(['secret']);

    await scrollToEnd(page);
    const loader = visible(page.getByRole('progressbar', { name: 'Loading more wallpapers' }));
    await loader.waitFor();
    await shot(page, 'paging-1-loading-more');
    releasePage2();
    await passes(async () => expect(await lastLoadedTile(page)).toBeGreaterThanOrEqual(30), WAIT);
    await page.waitForTimeout(1200); // fade-in
    await shot(page, 'paging-2-page-two');

    await scrollToEnd(page);
    const tryAgain = visible(page.getByRole('button', { name: 'Try again' }));
    await tryAgain.waitFor();
    await shot(page, 'paging-3-try-again');
    await tryAgain.click();
    await passes(async () => expect(await lastLoadedTile(page)).toBeGreaterThanOrEqual(60), WAIT);

    // On to the end: five pages of 30, then an empty one.
    await passes(
      async () => {
        await scrollToEnd(page);
        expect(pagesAsked('/latest').slice(before)).toEqual(['', '2', '3', '4', '5', '6']);
      },
      { timeout: 60_000 },
    );
    await scrollToEnd(page);
    await passes(async () => expect(await lastLoadedTile(page)).toBe(149), { timeout: 60_000 });
    // The empty page ends it: the loader goes, and a scroll to the end asks for nothing more.
    await poll(() => loader.count()).toBe(0);
    await page.waitForTimeout(1500);
    await scrollToEnd(page);
    expect(pagesAsked('/latest').slice(before)).toEqual(['', '2', '3', '4', '5', '6']);
    expect(await loader.count()).toBe(0);
    await shot(page, 'paging-4-end');
    expect(errors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
  });
});

describe('search', () => {
  it('finds "cat" from the title bar\'s search button, opens a result, and keeps the search', async () => {
    const page = await newPage();
    const cats = await taggedIds('cat');
    await page.goto(suite.app.url);
    await visible(page.getByRole('button', { name: 'Search', exact: true })).click();
    await page.waitForURL('**/find');
    const field = visible(page.getByLabel('Search wallpapers'));
    await poll(() => field.getAttribute('placeholder')).toBe('Search wallpapers');
    await shot(page, 'search-1-start');

    const before = suite.app.apiRequests('/search').length;
    await field.fill('cat');
    await field.press('Enter');
    await passes(
      async () => expect((await loadedIds(page)).length).toBeGreaterThanOrEqual(4),
      WAIT,
    );
    const sent = suite.app.apiRequests('/search')[before]!;
    expect(Object.fromEntries(sent.query)).toEqual({
      secret: expect.any(String),
      q: 'cat',
      isSafe: 'true',
    });
    const shown = await loadedIds(page);
    expect(shown.every((id) => cats.has(id))).toBe(true);
    await page.waitForTimeout(1200);
    await shot(page, 'search-2-cat');

    const tile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
    const opened = page.waitForRequest((request) => request.url().includes('/fullImage?'));
    await tile.click();
    const id = Number(new URL((await opened).url()).searchParams.get('imageId'));
    expect(cats.has(id)).toBe(true);
    await page.waitForURL(`**/wallpaper/${id}?*`);
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="detailed-view-image-area"] img')).some(
          (img) => (img as HTMLImageElement).complete && img.getBoundingClientRect().width > 0,
        ),
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1200);
    await shot(page, 'search-3-detail');

    // Back on the results; then, with the field cleared, the recent search, kept over a reload.
    await page.goBack();
    await passes(async () => expect((await loadedIds(page)).length).toBeGreaterThan(0), WAIT);
    await page.reload();
    const again = visible(page.getByLabel('Search wallpapers'));
    await again.waitFor();
    const recent = visible(page.getByRole('button', { name: 'Search for cat' }));
    await recent.waitFor();
    const remove = visible(page.getByRole('button', { name: 'Remove cat' }));
    for (const target of [recent, remove, again]) {
      await passes(async () => {
        const box = (await target.boundingBox())!;
        expect(box.height).toBeGreaterThanOrEqual(48);
        expect(box.width).toBeGreaterThanOrEqual(48);
      });
    }
    await shot(page, 'search-4-recent-dark');
    expect(errors).toEqual([]);
  });

  it('says when nothing is found, and looks right in the light theme', async () => {
    const page = await newPage('light');
    await page.goto(`${suite.app.url}find`);
    const field = visible(page.getByLabel('Search wallpapers'));
    // The stored or the platform's theme is applied once it is read: light, here.
    await passes(async () => expect(await textBrightness(page)).toBeLessThan(200), WAIT);
    await field.fill('spaceship');
    await field.press('Enter');
    await visible(page.getByText('No wallpapers found for “spaceship”.')).waitFor();
    await shot(page, 'search-5-nothing-light');

    await field.fill('night city');
    await field.press('Enter');
    await passes(
      async () => expect((await loadedIds(page)).length).toBeGreaterThanOrEqual(4),
      WAIT,
    );
    await page.waitForTimeout(1200);
    await shot(page, 'search-6-results-light');

    await visible(page.getByRole('button', { name: 'Clear the search' })).click();
    const rows = visible(page.getByRole('button', { name: /^Search for / }));
    await passes(
      async () =>
        expect(
          await rows.evaluateAll((all) => all.map((e) => e.getAttribute('aria-label'))),
        ).toEqual(['Search for night city', 'Search for spaceship']),
      WAIT,
    );
    await visible(page.getByRole('button', { name: 'Remove spaceship' })).click();
    await passes(async () => expect(await rows.count()).toBe(1), WAIT);
    await shot(page, 'search-7-recent-light');
    expect(errors).toEqual([]);
  });
});
