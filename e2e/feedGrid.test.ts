/**
 * Browser tests of the feeds' grids in a touch phone. Their place: a finger scrolls a feed, a
 * category or a search's results a few thousand pixels down, opens a picture and goes back, and
 * finds the grid where it was, the picture it opened on screen and the tiles in the same order; a
 * tap on a tile asks for no further page. Under the grid: what failed beside "Try again", and the
 * end line after the last page.
 */
import type { Page } from 'playwright-core';
import {
  browserSuite,
  drawerTo,
  passes,
  poll,
  shot,
  touchDrag,
  visible,
  watchErrors,
} from './support';

const suite = browserSuite();

const grid = (page: Page) => visible(page.getByTestId('preview-grid'));

/** The shown grid's scroll offset once it has stood still for a moment (a fling has ended). */
async function settledOffset(page: Page): Promise<number> {
  let last = -1;
  return passes(async () => {
    const now = await grid(page).evaluate((element) => element.scrollTop);
    const still = now === last;
    last = now;
    expect(still).toBe(true);
    return now;
  });
}

/** Scrolls the shown grid with finger drags until it is at least `distance` down. */
async function fingerScroll(page: Page, distance: number): Promise<number> {
  const box = (await grid(page).boundingBox())!;
  const x = box.x + box.width / 2;
  for (let drag = 0; drag < 40; drag++) {
    if ((await settledOffset(page)) >= distance) break;
    await touchDrag(page, { x, y: box.y + box.height - 80 }, { x, y: box.y + 80 }, { steps: 8 });
  }
  const offset = await settledOffset(page);
  expect(offset).toBeGreaterThanOrEqual(distance);
  return offset;
}

interface Tile {
  readonly index: number;
  readonly src: string;
  /** The tile's centre, and whether it lies wholly inside the grid's viewport. */
  readonly x: number;
  readonly y: number;
  readonly inside: boolean;
}

/** The mounted tiles of the shown grid, by their place in it. */
function tilesOf(page: Page): Promise<Tile[]> {
  return grid(page).evaluate((element) => {
    const view = element.getBoundingClientRect();
    return Array.from(element.querySelectorAll('[data-testid^="preview-tile-"]'))
      .map((tile) => {
        const box = tile.getBoundingClientRect();
        return {
          index: Number(tile.getAttribute('data-testid')!.slice('preview-tile-'.length)),
          src: tile.querySelector('img')?.getAttribute('src') ?? '',
          x: box.x + box.width / 2,
          y: box.y + box.height / 2,
          inside: box.top >= view.top && box.bottom <= view.bottom && box.width > 0,
        };
      })
      .sort((a, b) => a.index - b.index);
  });
}

const order = (tiles: readonly Tile[]) => tiles.map((tile) => `${tile.index}:${tile.src}`);

type Opener = (page: Page) => Promise<void>;

const grids: [string, Opener][] = [
  ['the landing feed', async () => {}],
  [
    'a category',
    async (page) => {
      await drawerTo(page, 'Category');
      await visible(page.getByTestId('choice-tile-Ocean')).tap();
    },
  ],
  [
    "a search's results",
    async (page) => {
      await visible(page.getByRole('button', { name: 'Search', exact: true })).tap();
      const field = visible(page.getByLabel('Search wallpapers'));
      await field.fill('sky');
      await field.press('Enter');
    },
  ],
];

describe('a grid keeps its place', () => {
  it.each(grids)(
    'back from a picture opened far down %s, the grid is where it was',
    async (name, open) => {
      const page = await suite.openPage({ touch: true });
      const errors = watchErrors(page);
      await page.goto(suite.app.url);
      await visible(page.getByTestId('landing-menu')).waitFor({ timeout: 60_000 });
      await open(page);
      await visible(page.locator('[data-testid^="preview-tile-"]')).first().waitFor();

      const offset = await fingerScroll(page, 3000);
      const before = await tilesOf(page);
      const chosen = before.find((tile) => tile.inside && tile.src !== '')!;
      await page.touchscreen.tap(chosen.x, chosen.y);
      await page.waitForURL('**/wallpaper/*');
      await visible(page.getByTestId('detailed-screen')).waitFor();
      await page.goBack();

      await poll(() => grid(page).evaluate((element) => element.scrollTop)).toBe(offset);
      const after = await poll(async () => order(await tilesOf(page))).toEqual(order(before));
      expect(after.length).toBeGreaterThan(0);
      const again = (await tilesOf(page)).find((tile) => tile.index === chosen.index)!;
      expect(again).toMatchObject({ src: chosen.src, inside: true });
      await shot(page, `feed-place-${name.replace(/\W+/g, '-')}`);
      expect(errors).toEqual([]);
    },
  );

  it('a tap on a tile asks for no further page', async () => {
    const page = await suite.openPage({ touch: true });
    const earlier = suite.app.apiRequests('/latest').length;
    await page.goto(suite.app.url);
    const tile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
    await tile.waitFor({ timeout: 60_000 });
    const pages = () =>
      suite.app
        .apiRequests('/latest')
        .slice(earlier)
        .map((request) => request.query.get('page') ?? '1');
    expect(pages()).toEqual(['1']);
    await tile.tap();
    await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 15_000 });
    // The picture has been drawn: the landing grid has long been hidden.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="detailed-view-image-area"] img')).some(
        (img) => (img as HTMLImageElement).complete && img.getBoundingClientRect().width > 0,
      ),
    );
    await page.waitForTimeout(1000);
    await page.goBack();
    await visible(page.locator('[data-testid^="preview-tile-"]')).first().waitFor();
    await page.waitForTimeout(1000);
    expect(pages()).toEqual(['1']);
  });
});

/** Scrolls the shown grid to its end. */
const scrollToEnd = (page: Page) =>
  grid(page).evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });

describe('under the grid', () => {
  it('says what failed beside "Try again", and that the feed has ended after its last page', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    let failPage2 = true;
    await page.route(/\/latest\?.*page=2/, (route) => {
      if (!failPage2) return route.continue();
      failPage2 = false;
      return route.abort();
    });
    await page.goto(suite.app.url);
    await visible(page.locator('[data-testid^="preview-tile-"]'))
      .first()
      .waitFor({ timeout: 60_000 });

    await scrollToEnd(page);
    const footer = visible(page.getByTestId('preview-grid-footer'));
    await footer.getByRole('button', { name: 'Try again' }).waitFor();
    await poll(() => footer.innerText()).toBe('Could not load more wallpapers.\nTry again');
    const failed = visible(page.getByTestId('preview-grid-failed'));
    const [note, button] = await Promise.all([
      failed.getByText('Could not load more wallpapers.').boundingBox(),
      failed.getByRole('button', { name: 'Try again' }).boundingBox(),
    ]);
    // Beside each other, on one line.
    expect(Math.abs(note!.y + note!.height / 2 - (button!.y + button!.height / 2))).toBeLessThan(4);
    expect(note!.x + note!.width).toBeLessThanOrEqual(button!.x);
    await shot(page, 'feed-footer-failed');

    await failed.getByRole('button', { name: 'Try again' }).tap();
    const end = visible(page.getByTestId('preview-grid-end'));
    await passes(
      async () => {
        await scrollToEnd(page);
        expect(await end.count()).toBe(1);
      },
      { timeout: 60_000 },
    );
    await poll(() => footer.innerText()).toBe("That's all for now.");
    expect(await visible(page.getByTestId('preview-grid-failed')).count()).toBe(0);
    await shot(page, 'feed-footer-end');
    expect(errors.filter((error) => !error.includes('net::ERR_FAILED'))).toEqual([]);
  });
});
