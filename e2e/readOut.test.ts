/**
 * Browser tests of what a screen reader is told: the feed's tiles by their place and what they
 * show, the empty pages without the typing cursor, the owner's picture as a picture even when it
 * cannot be drawn, and the focus kept on "Try again" while the server is still down.
 */
import type { FeedAnswer } from '@lumivale/shared';
import { browserSuite, builtSecret, visible } from './support';
import { focusedName } from './support/focus';
import { eventually } from './support/poll';
import { drawerTo, feedShown, openTourApp } from './support/tour';

const suite = browserSuite();

describe('the feed tiles', () => {
  it('are named by their place and what the picture shows', async () => {
    const page = await suite.openPage();
    await openTourApp(page, suite.app.url);
    // What the server said of each picture of the first page, by its preview's address.
    const answer = (await (
      await page.request.get(`${suite.app.url}latest?secret=${encodeURIComponent(builtSecret())}`)
    ).json()) as FeedAnswer;
    const tagsOf = new Map(
      answer.collection.map((entry) => [new URL(entry.web340).pathname, entry.tags]),
    );
    expect([...tagsOf.values()].every((tags) => tags !== undefined && tags.length > 0)).toBe(true);

    const tiles = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="preview-tile-"]'))
        .filter((tile) => tile.closest('[aria-hidden="true"]') === null)
        .slice(0, 6)
        .map((tile) => ({
          name: tile.getAttribute('aria-label'),
          picture: new URL(tile.querySelector('img')?.src ?? 'http://x/').pathname,
          index: Number(tile.getAttribute('data-testid')!.slice('preview-tile-'.length)),
        })),
    );
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) {
      const tags = tagsOf.get(tile.picture);
      expect(tile.name).toBe(`Wallpaper ${tile.index + 1} of 30: ${tags!.join(', ')}`);
    }
  });
});

describe('the empty pages', () => {
  it.each([
    ['History', 'history-empty-text', 'No wallpaper applied yet.'],
    ['Favorites', 'favorites-empty-text', null],
  ] as const)('%s reads its sentence without the cursor', async (entry, textId, sentence) => {
    const page = await suite.openPage();
    await openTourApp(page, suite.app.url);
    await drawerTo(page, entry);
    const text = visible(page.getByTestId(textId));
    await text.waitFor();
    // Typed out, and then while it stands.
    await page.waitForTimeout(1500);
    const read = await text.ariaSnapshot();
    expect(read).not.toContain('_');
    if (sentence !== null) expect(read).toContain(sentence);
  });
});

describe("the owner's picture", () => {
  it('is a picture by its name in the information dialog, also when it cannot be drawn', async () => {
    const page = await suite.openPage();
    // The owners' pictures cannot be had (as offline).
    await page.route(/\/images\/sample\/owners\//, (route) => route.abort());
    await openTourApp(page, suite.app.url);
    await visible(page.locator('[data-testid^="preview-tile-"]')).first().click();
    await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 30_000 });
    await visible(page.getByRole('button', { name: 'Open menu' })).click();
    await visible(page.getByRole('button', { name: 'Image information' })).click();
    await visible(page.getByTestId('detailed-info')).waitFor();
    const owner = await visible(page.getByTestId('detailed-info-owner')).textContent();
    await visible(page.getByRole('img', { name: `Picture of ${owner}` })).waitFor();
  });
});

describe('"Try again"', () => {
  it('keeps the focus while the server is still down', async () => {
    const page = await suite.openPage();
    await openTourApp(page, suite.app.url);
    let asked = 0;
    await page.route(/\/categorized\?/, (route) => {
      asked += 1;
      return route.abort();
    });
    await drawerTo(page, 'Category');
    await visible(page.getByTestId('choice-tile-Forest')).click();
    const tryAgain = visible(page.getByRole('button', { name: 'Try again' }));
    await tryAgain.waitFor({ timeout: 30_000 });
    await tryAgain.focus();
    for (let attempt = 1; attempt <= 2; attempt++) {
      const before = asked;
      await page.keyboard.press('Enter');
      await eventually(async () => asked > before, true);
      await tryAgain.waitFor();
      // On the new "Try again", so that Enter asks once more, without looking for it.
      expect(await eventually(() => focusedName(page), 'Try again')).toBe('Try again');
    }
    // Back up: the next try shows the feed.
    await page.unroute(/\/categorized\?/);
    await page.keyboard.press('Enter');
    await feedShown(page);
  });
});
