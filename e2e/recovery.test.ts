/**
 * Browser tests of recovering from a failed request: "Try again" under the error panel once the
 * server is back, and a feed that asks again by itself when the browser reports the network back.
 */
import type { Page, Route } from 'playwright-core';
import { browserSuite, poll, shot, visible, watchErrors } from './support';

const suite = browserSuite();
const CONNECT_FAILED = 'Oops! Failed to connect server.';

const tiles = (page: Page) => visible(page.locator('[data-testid^="preview-tile-"]'));

/** Opens the app with every request for the latest feed cut off, until `restore` is called. */
async function openWithFeedDown(page: Page): Promise<{ restore: () => Promise<void> }> {
  const cut = (route: Route) => route.abort('connectionrefused');
  await page.route('**/latest?*', cut);
  await page.goto(suite.app.url);
  await visible(page.getByText(CONNECT_FAILED)).waitFor({ timeout: 60_000 });
  return { restore: () => page.unroute('**/latest?*', cut) };
}

describe('recovering from a failed request', () => {
  it('"Try again" under the error panel asks again at once and shows the feed', async () => {
    const page = await suite.openPage();
    const errors = watchErrors(page);
    const feed = await openWithFeedDown(page);
    const retry = visible(page.getByRole('button', { name: 'Try again' }));
    await retry.waitFor();
    const box = await retry.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);
    await page.waitForTimeout(800);
    await shot(page, 'recovery-feed-failed');

    // Still down: the panel comes back, with its button.
    let asked = page.waitForRequest((request) => request.url().includes('/latest?'));
    await retry.click();
    await asked;
    await visible(page.getByText(CONNECT_FAILED)).waitFor({ timeout: 30_000 });

    await feed.restore();
    asked = page.waitForRequest((request) => request.url().includes('/latest?'));
    await visible(page.getByRole('button', { name: 'Try again' })).click();
    await asked;
    await tiles(page).first().waitFor({ timeout: 30_000 });
    await poll(() => visible(page.getByText(CONNECT_FAILED)).count()).toBe(0);
    await shot(page, 'recovery-feed-after-try-again');
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('a failed feed asks again by itself when the browser reports the network back', async () => {
    const page = await suite.openPage();
    const feed = await openWithFeedDown(page);
    await feed.restore();
    const context = page.context();
    await context.setOffline(true);
    await page.waitForTimeout(300);
    // Offline is no comeback: nothing is asked yet.
    expect(await tiles(page).count()).toBe(0);
    const asked = page.waitForRequest((request) => request.url().includes('/latest?'));
    await context.setOffline(false);
    await asked;
    await tiles(page).first().waitFor({ timeout: 30_000 });
    await poll(() => visible(page.getByText(CONNECT_FAILED)).count()).toBe(0);
  });
});
