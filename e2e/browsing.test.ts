/**
 * Browser tests of the landing screen, its three feeds and the preview grid, against the web build
 * and the real catalogue server with its embedded catalogue.
 */
import type { Page, Route } from 'playwright-core';
import {
  browserSuite,
  launchBrowser,
  passes,
  phone,
  poll,
  shot,
  touchDrag,
  touchUp,
  visible,
  watchErrors,
} from './support';

let errors: string[];

const suite = browserSuite();

async function newPage(colorScheme: 'dark' | 'light' = 'dark', touch = false): Promise<Page> {
  const page = await suite.openPage({ colorScheme, touch });
  errors = watchErrors(page);
  // Name the address of any failed load, so that a console line about it says what failed.
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
  return page;
}

const title = (page: Page) => visible(page.getByTestId('landing-title'));

/** The previews of the shown grid whose pictures have loaded, as [tile index, picture URL]. */
async function loadedTiles(page: Page): Promise<[number, string][]> {
  // Runs in the page: plain ES5-style code, since the test's transpiler helpers do not exist there.
  const pairs = await page.$$eval('[data-testid^="preview-tile-"]', (tiles) =>
    tiles.map((tile) => {
      const index = Number(tile.getAttribute('data-testid')!.slice('preview-tile-'.length));
      const img = tile.querySelector('img');
      const src = img && img.complete && img.naturalWidth > 0 ? img.src : '';
      return { index: index, src: src };
    }),
  );
  return pairs
    .filter((pair) => pair.src !== '')
    .sort((a, b) => a.index - b.index)
    .map((pair): [number, string] => [pair.index, pair.src]);
}

/** Waits until at least `count` tiles show their pictures, fully faded in. */
async function waitForPictures(page: Page, count = 4): Promise<[number, string][]> {
  await page.waitForFunction(
    (wanted) => {
      const imgs = Array.from(
        document.querySelectorAll<HTMLImageElement>('[data-testid^="preview-tile-"] img'),
      ).filter((img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width);
      return imgs.length >= wanted;
    },
    count,
    { timeout: 60_000 },
  );
  // The pictures fade in over 500 ms and the placeholders out over 1 s.
  await page.waitForTimeout(1200);
  return loadedTiles(page);
}

/** The order of the first tiles, by the pictures they show. */
const orderOf = (tiles: [number, string][]) => tiles.slice(0, 8).map(([, src]) => src);

/** Holds requests to `path` until `release` is called, and counts every request to it. */
async function holdRequests(page: Page, path: string) {
  const held: Route[] = [];
  let seen = 0;
  let open = false;
  await page.route(new RegExp(`/${path}(\\?|$)`), (route) => {
    seen++;
    if (open) return route.continue();
    held.push(route);
  });
  return {
    held: () => held.length,
    seen: () => seen,
    release: async () => {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

describe('browsing the three feeds', () => {
  it('starts on Latest with the typing loading text, then shows tiles whose pictures load', async () => {
    const page = await newPage();
    const gate = await holdRequests(page, 'latest');
    const before = suite.app.apiRequests('/latest').length;
    await page.goto(suite.app.url);

    await poll(() => title(page).textContent()).toBe('Latest');
    const loading = visible(page.getByText(/^Each pixel/));
    await loading.waitFor();
    // Typed out at 40 ms a character: the whole text, for the picture.
    await poll(() => loading.textContent()).toBe('Each pixel with unique glints..');
    await shot(page, 'browsing-1-loading');
    await poll(gate.seen).toBe(1);

    await gate.release();
    const tiles = await waitForPictures(page);
    expect(tiles.length).toBeGreaterThanOrEqual(4);
    expect(tiles[0]![0]).toBe(0);
    await shot(page, 'browsing-2-latest');
    expect(suite.app.apiRequests('/latest').length - before).toBe(1);
    await poll(() =>
      visible(page.getByRole('tab', { name: 'Latest' })).getAttribute('aria-selected'),
    ).toBe('true');
    expect(errors).toEqual([]);
  });

  it('switches feeds with the bottom bar and comes back to a fetched feed without a request, reshuffled', async () => {
    const page = await newPage();
    await page.goto(suite.app.url);
    const latestOrder = orderOf(await waitForPictures(page, 6));
    const counts = () => ({
      latest: suite.app.apiRequests('/latest').length,
      editorsChoice: suite.app.apiRequests('/editorsChoice').length,
      trending: suite.app.apiRequests('/trending').length,
    });

    const start = counts();
    await visible(page.getByRole('tab', { name: 'Editors Choice' })).click();
    await poll(() => title(page).textContent()).toBe('Editors Choice');
    await waitForPictures(page);
    await page.waitForTimeout(700); // the disc's move
    await shot(page, 'browsing-3-editors-choice');

    await visible(page.getByRole('tab', { name: 'Trending' })).click();
    await poll(() => title(page).textContent()).toBe('Trending');
    await waitForPictures(page);
    await page.waitForTimeout(700);
    await shot(page, 'browsing-4-trending');
    expect(counts()).toEqual({
      latest: start.latest,
      editorsChoice: start.editorsChoice + 1,
      trending: start.trending + 1,
    });

    await visible(page.getByRole('tab', { name: 'Latest' })).click();
    await poll(() => title(page).textContent()).toBe('Latest');
    const again = orderOf(await waitForPictures(page, 6));
    await shot(page, 'browsing-5-latest-again');
    expect(counts()).toEqual({
      latest: start.latest,
      editorsChoice: start.editorsChoice + 1,
      trending: start.trending + 1,
    });
    // The same previews, in a new order (eight tiles of one order: 1 chance in 8! to repeat).
    expect(again).not.toEqual(latestOrder);
    expect(errors).toEqual([]);
  });

  it('shows the error panel with the server down, and asks no more', async () => {
    const page = await newPage();
    const gate = await holdRequests(page, 'latest');
    await page.goto(suite.app.url);
    await poll(() => title(page).textContent()).toBe('Latest');
    await poll(gate.seen, { timeout: 30_000 }).toBe(1);
    suite.app.setDown(true);
    await gate.release();

    const panel = visible(page.getByText('Oops! Failed to connect server.'));
    await panel.waitFor({ timeout: 30_000 });
    await shot(page, 'browsing-6-server-down');
    expect(gate.seen()).toBe(1);
    await page.waitForTimeout(3000);
    expect(gate.seen()).toBe(1);
    expect(await panel.isVisible()).toBe(true);
  });

  it("reshuffles on a finger's pull to refresh after its pause, without a request", async () => {
    const page = await newPage('dark', true);
    await page.goto(suite.app.url);
    const before = orderOf(await waitForPictures(page, 6));
    const requests = suite.app.apiRequests().length;

    const grid = visible(page.getByTestId('preview-grid'));
    const box = (await grid.boundingBox())!;
    const x = box.x + box.width / 2;
    await touchDrag(page, { x, y: box.y + 60 }, { x, y: box.y + 420 }, { steps: 24, lift: false });
    // The drop follows the finger (the browser left the move to the page).
    await poll(() => visible(page.getByTestId('preview-grid-refresh-liquid')).count()).toBe(1);
    await shot(page, 'browsing-7-pulling');
    await touchUp(page);
    await page.waitForTimeout(600);
    await shot(page, 'browsing-8-refreshing');

    // The order changes after the 2 s pause.
    await passes(async () => {
      const order = orderOf(await loadedTiles(page));
      expect(order).toHaveLength(before.length);
      expect(order).not.toEqual(before);
    });
    await page.waitForTimeout(1500);
    await shot(page, 'browsing-9-refreshed');
    // Nothing fetched for the refresh; the tile the finger went down on asked for its record
    // once (kept for a tap), and nothing more.
    const asked = suite.app.apiRequests().slice(requests);
    expect(asked.filter((r) => r.pathname !== '/fullImage')).toEqual([]);
    expect(asked.length).toBeLessThanOrEqual(1);
    // A pull is no tap: no picture was opened.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
  });

  it('a finger scrolls the grid both ways, and pulls only from its top', async () => {
    const page = await newPage('dark', true);
    await page.goto(suite.app.url);
    await waitForPictures(page, 6);
    const grid = visible(page.getByTestId('preview-grid'));
    const box = (await grid.boundingBox())!;
    const x = box.x + box.width / 2;
    const scrollTop = () => grid.evaluate((element) => element.scrollTop);
    const liquid = () => visible(page.getByTestId('preview-grid-refresh-liquid')).count();

    await touchDrag(page, { x, y: box.y + 500 }, { x, y: box.y + 100 });
    const down = await poll(scrollTop).toBeGreaterThan(100);
    // Scrolled down, a finger moving down scrolls back instead of pulling.
    await touchDrag(page, { x, y: box.y + 100 }, { x, y: box.y + 250 }, { lift: false });
    expect(await liquid()).toBe(0);
    await touchUp(page);
    await poll(scrollTop).toBeLessThan(down);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  /**
   * Where the landing drawer stands: 'open', 'closed' (waiting off the screen's left edge) or
   * 'moving' (sliding in or out).
   */
  const drawerAt = async (page: Page) => {
    const box = await visible(page.getByTestId('drawer-entries')).boundingBox();
    if (box === null) return 'closed';
    return box.x >= 0 ? 'open' : box.x + box.width <= 0 ? 'closed' : 'moving';
  };
  const drawerComesTo = (page: Page, place: 'open' | 'closed') =>
    poll(() => drawerAt(page)).toBe(place);

  it('a finger swiping in from the left edge opens the drawer; a finger tap opens a picture', async () => {
    const page = await newPage('dark', true);
    await page.goto(suite.app.url);
    await waitForPictures(page, 4);
    expect(await drawerAt(page)).toBe('closed');
    const box = (await visible(page.getByTestId('preview-grid')).boundingBox())!;
    // Over the first tile, within the edge strip.
    const y = box.y + 200;
    await touchDrag(page, { x: 12, y }, { x: 260, y });
    await drawerComesTo(page, 'open');
    await shot(page, 'browsing-11-edge-swipe');
    expect(new URL(page.url()).pathname).toBe('/');

    // Closed again (a tap on the dimmed page), a tap on a tile opens its picture.
    await page.touchscreen.tap(400, y);
    await drawerComesTo(page, 'closed');
    await page.touchscreen.tap(box.x + 100, y);
    await page.waitForURL('**/wallpaper/*');
    expect(errors).toEqual([]);
  });

  it('a mouse dragged in from the left edge opens the drawer, not the picture it ends over', async () => {
    const page = await newPage();
    await page.goto(suite.app.url);
    await waitForPictures(page, 4);
    const box = (await visible(page.getByTestId('preview-grid')).boundingBox())!;
    const y = box.y + 200;
    // Pressed and released over the first tile: a click to the browser, a drag to the user.
    await page.mouse.move(12, y);
    await page.mouse.down();
    await page.mouse.move(160, y, { steps: 12 });
    await page.mouse.up();
    await drawerComesTo(page, 'open');
    await page.waitForTimeout(600);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await visible(page.getByTestId('detailed-screen')).count()).toBe(0);

    // Closed again, a sideways drag inside a tile opens nothing either; a click does.
    await page.mouse.click(400, y);
    await drawerComesTo(page, 'closed');
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 160, y, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(600);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.mouse.click(box.x + 60, y);
    await page.waitForURL('**/wallpaper/*');
    expect(errors).toEqual([]);
  });

  it.each([
    ['dark', 'rgba(255, 255, 255, 0.12)', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
    ['light', 'rgb(255, 255, 255)', 'rgb(238, 238, 238)', 'rgb(0, 0, 0)'],
  ] as const)(
    'colours the bar and the menu glyph in %s mode',
    async (scheme, barFill, behindBar, glyph) => {
      const page = await newPage(scheme);
      await page.goto(suite.app.url);
      await waitForPictures(page);
      // The theme is applied once the stored choice (none here) has been read.
      const colours = () =>
        page.evaluate(() => {
          const visibleOne = (selector: string) =>
            Array.from(document.querySelectorAll<HTMLElement>(selector)).find(
              (e) => e.getBoundingClientRect().width > 0,
            )!;
          const bar = visibleOne('[data-testid="landing-bar"]');
          const path = bar.querySelector('[data-testid="landing-bar-curve"] path')!;
          return {
            barFill: getComputedStyle(path).fill,
            behindBar: getComputedStyle(bar).backgroundColor,
            glyph: getComputedStyle(visibleOne('[data-testid="landing-menu-glyph"]')).color,
          };
        });
      await poll(colours).toEqual({ barFill, behindBar, glyph });
      await shot(page, `browsing-10-${scheme}`);
    },
  );

  it('lays the grid out beside a classic scroll bar, not under it', async () => {
    const browser = await launchBrowser({ classicScrollbars: true });
    try {
      const page = await (await phone(browser)).newPage();
      await page.goto(suite.app.url);
      await waitForPictures(page, 4);
      const grid = visible(page.getByTestId('preview-grid'));
      const room = await grid.evaluate((element) => ({
        left: element.getBoundingClientRect().left,
        outer: element.getBoundingClientRect().width,
        content: element.clientWidth,
      }));
      // The scroll bar takes room of its own here (else this test shows nothing).
      expect(room.content).toBeLessThan(room.outer - 4);
      const rights = await page.$$eval('[data-testid^="preview-tile-"]', (tiles) =>
        tiles
          .map((tile) => tile.getBoundingClientRect())
          .filter((box) => box.width > 0)
          .map((box) => box.right),
      );
      const contentRight = room.left + room.content;
      expect(rights.length).toBeGreaterThan(2);
      for (const right of rights) expect(right).toBeLessThanOrEqual(contentRight + 0.5);
      // The right column reaches the scroll bar: the grid spans the whole content width.
      expect(Math.max(...rights)).toBeGreaterThan(contentRight - 1);
      await shot(page, 'browsing-12-classic-scrollbar');
    } finally {
      await browser.close();
    }
  });
});
