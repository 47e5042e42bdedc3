/**
 * Browser tests of the page that carries the first feed: the app's first latest feed comes with
 * the page, and every later request goes to the server as before.
 */
import type { Page } from 'playwright-core';
import { browserSuite, builtSecret, shot, visible, watchErrors } from './support';

const suite = browserSuite({ CARRY_FIRST_FEED: '1' });

/** The picture URLs of the shown tiles once at least `count` have loaded. */
async function shownPictures(page: Page, count = 4): Promise<string[]> {
  await page.waitForFunction(
    (wanted) =>
      Array.from(
        document.querySelectorAll<HTMLImageElement>('[data-testid^="preview-tile-"] img'),
      ).filter((img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width)
        .length >= wanted,
    count,
    { timeout: 60_000 },
  );
  return page.$$eval('[data-testid^="preview-tile-"] img', (imgs) =>
    imgs
      .filter((img) => (img as HTMLImageElement).complete)
      .map((img) => (img as HTMLImageElement).src),
  );
}

async function latestFromServer(): Promise<string[]> {
  const answer = await fetch(`${suite.app.url}latest?secret=${encodeURIComponent(builtSecret())}`);
  const { collection } = (await answer.json()) as { collection: { web340: string }[] };
  return collection.map((entry) => entry.web340);
}

describe('the page that carries the first feed', () => {
  it('shows the latest feed without asking for it; the next feeds ask the server as before', async () => {
    const page = await suite.openPage();
    const errors = watchErrors(page);
    const feed = await latestFromServer();
    const before = suite.app.apiRequests().length;
    await page.goto(suite.app.url);
    const shown = await shownPictures(page);
    await shot(page, 'first-feed-carried');
    // The feed the server answers, shuffled, and no request for it.
    expect(shown.length).toBeGreaterThanOrEqual(4);
    for (const src of shown) expect(feed).toContain(src);
    expect(suite.app.apiRequests().length).toBe(before);

    await visible(page.getByRole('tab', { name: 'Trending' })).click();
    await shownPictures(page);
    const trending = suite.app.apiRequests('/trending');
    expect(trending).toHaveLength(1); // the first page of this suite to show it
    expect([...trending[0]!.query.keys()]).toEqual(['secret']);
    expect(trending[0]!.query.get('secret')).toBe(builtSecret());
    expect(errors).toEqual([]);
  });

  it('carries a feed once per page: a reload takes the new page’s', async () => {
    const page = await suite.openPage();
    const before = suite.app.apiRequests('/latest').length;
    await page.goto(suite.app.url);
    await shownPictures(page);
    await page.reload();
    await shownPictures(page);
    expect(suite.app.apiRequests('/latest').length).toBe(before);
  });
});
