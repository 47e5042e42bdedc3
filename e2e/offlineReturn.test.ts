/**
 * Browser tests of a picture shown offline when the catalogue comes back, in a touch phone: the
 * detail screen's offline view has "Try again", and it reloads by itself when the server is back
 * or the network returns, and then shows the picture as usual, without the "Offline" badge.
 */
import type { Page } from 'playwright-core';
import { browserSuite, drawerTo, openApp, poll, shot, visible, watchErrors } from './support';

const suite = browserSuite();

/**
 * Opens a picture of the landing feed (so that its record is kept) and makes it a favourite,
 * starts a new run of the app and resolves a tap that opens that picture again, from Favorites.
 */
async function seenPicture(page: Page): Promise<() => Promise<void>> {
  await openApp(page, suite.app.url);
  await visible(page.locator('[data-testid^="preview-tile-"]')).first().tap();
  await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 15_000 });
  await visible(page.getByLabel('Add to favorites')).tap();
  await visible(page.getByLabel('Remove from favorites')).waitFor();
  // The favourite is on the page of Favorites: stored, and the record kept with it.
  await page.goBack();
  await drawerTo(page, 'Favorites');
  await visible(page.locator('[data-testid^="preview-tile-"]')).first().waitFor();
  await openApp(page, suite.app.url);
  return async () => {
    await drawerTo(page, 'Favorites');
    await visible(page.locator('[data-testid^="preview-tile-"]')).first().tap();
  };
}

const offlineView = (page: Page) => visible(page.getByTestId('detailed-offline'));
const tryAgain = (page: Page) => visible(page.getByTestId('detailed-offline-try-again'));

describe('a picture shown offline', () => {
  it('has "Try again", and reloads by itself once the server is back', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    const reopen = await seenPicture(page);
    suite.app.setDown(true);
    await reopen();
    await offlineView(page).waitFor({ timeout: 30_000 });
    await visible(page.getByLabel('Offline · seen before')).waitFor();
    await shot(page, 'offline-return-1-offline');

    // Still down: a try changes nothing on screen, and the button is there for the next one.
    await tryAgain(page).tap();
    await poll(() => tryAgain(page).getAttribute('aria-disabled')).not.toBe('true');
    expect(await offlineView(page).count()).toBe(1);

    suite.app.setDown(false);
    await visible(page.getByTestId('detailed-view-image-area')).waitFor({ timeout: 60_000 });
    await poll(() => offlineView(page).count(), { timeout: 60_000 }).toBe(0);
    await poll(() => visible(page.getByTestId('detailed-offline-badge')).count()).toBe(0);
    await shot(page, 'offline-return-2-back');
    expect(errors.filter((error) => error.startsWith('pageerror'))).toEqual([]);
  });

  it('reloads when the network comes back', async () => {
    const page = await suite.openPage({ touch: true });
    const reopen = await seenPicture(page);
    await page.context().setOffline(true);
    await reopen();
    await offlineView(page).waitFor({ timeout: 30_000 });
    await page.context().setOffline(false);
    await visible(page.getByTestId('detailed-view-image-area')).waitFor({ timeout: 60_000 });
    await poll(() => offlineView(page).count(), { timeout: 60_000 }).toBe(0);
  });
});
