/**
 * Browser tests of Auto Change's turns as a user meets them on a touch phone, on Playwright's
 * clock: a scheduled change raises a banner instead of covering the page, and a tap on the banner
 * shows the picture on the mock-up; "Change now" starts the interval anew; a source without a safe
 * picture says so on the page and in Settings; a picture a turn set opens from History offline.
 */
import type { Page } from 'playwright-core';
import {
  browserSuite,
  drawerTo,
  openApp,
  poll,
  shot,
  storedBoxText,
  tapSwitchRow,
  visible,
  watchErrors,
} from './support';

const suite = browserSuite();

const MINUTE = 60_000;

/** From the landing screen: Settings, then its Auto Change row. */
async function openAutoChange(page: Page): Promise<void> {
  await drawerTo(page, 'Settings');
  await visible(page.getByTestId('settings-entry-Auto Change')).tap();
  await visible(page.getByTestId('auto-change-page')).waitFor({ timeout: 15_000 });
}

/** Taps one of the page's choices and waits for it to be drawn as chosen. */
async function choose(page: Page, name: string): Promise<void> {
  const choice = visible(page.getByRole('radio', { name, exact: true }));
  await choice.tap();
  await poll(() => choice.getAttribute('aria-checked')).toBe('true');
}

const fullImageRequests = () => suite.app.apiRequests('/fullImage').length;

/** How many wallpapers History has stored (each record names its preview once). */
const storedChanges = async (page: Page) =>
  ((await storedBoxText(page, 'HistoryBox')) ?? '').split('_340.jpg').length - 1;

describe('Auto Change turns', () => {
  it('a scheduled change raises a banner, whose tap shows it; "Change now" starts the interval anew', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    await page.clock.install({ time: new Date(2025, 5, 1, 16, 48) });
    await openApp(page, suite.app.url);
    await openAutoChange(page);
    await tapSwitchRow(page, 'Auto Change');
    await choose(page, '15 minutes');
    await visible(page.getByText('Every 15 minutes · Latest · Home screen')).waitFor();

    // 17:03: a scheduled change. The page stays as it is, and a banner tells of it.
    const asked = fullImageRequests();
    await page.clock.fastForward(15 * MINUTE);
    // One layer of banners over every page.
    const banner = page.getByTestId('banner');
    await banner.waitFor({ timeout: 15_000 });
    await banner.getByText('Auto Change', { exact: true }).waitFor();
    await banner.getByText('A new wallpaper is on your home screen.', { exact: true }).waitFor();
    expect(await visible(page.getByTestId('wallpaper-preview')).count()).toBe(0);
    expect(await visible(page.getByTestId('auto-change-page')).count()).toBe(1);
    expect(fullImageRequests()).toBe(asked + 1);
    await poll(async () => (await banner.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
    await shot(page, 'auto-change-turn-banner');

    // A tap on the banner shows the picture it set on the mock-up of the home screen.
    await banner.tap();
    const mockUp = visible(page.getByTestId('wallpaper-preview'));
    await mockUp.waitFor({ timeout: 15_000 });
    await poll(() => mockUp.getAttribute('aria-label')).toBe('Home screen preview');
    await poll(() => banner.count()).toBe(0);
    await visible(page.getByTestId('wallpaper-preview-button')).tap();
    await mockUp.waitFor({ state: 'detached' });

    // 17:16: "Change now". The next scheduled change comes at 17:31, not at 17:18.
    await page.clock.fastForward(13 * MINUTE);
    await visible(page.getByRole('button', { name: 'Change now' })).tap();
    await mockUp.waitFor({ timeout: 15_000 });
    const changedNowAt = await page.evaluate(() => Date.now());
    expect(fullImageRequests()).toBe(asked + 2);
    await visible(page.getByTestId('wallpaper-preview-button')).tap();
    await mockUp.waitFor({ state: 'detached' });
    await poll(() => storedChanges(page)).toBe(2);
    // "Change now" has ended (its button reads so again) before the clock moves on.
    await poll(() =>
      visible(page.getByTestId('auto-change-now')).getAttribute('aria-busy'),
    ).not.toBe('true');
    await page.clock.fastForward(14 * MINUTE); // 17:30
    await page.clock.runFor(2000);
    expect(await storedChanges(page)).toBe(2);
    // From 17:31 on, half a minute at a time: the next change comes an interval after "Change
    // now", not at 17:18 as the old pace (17:03, 17:18, ...) would have it.
    let changedAt = 0;
    for (let step = 0; step < 20 && changedAt === 0; step++) {
      await page.clock.fastForward(30_000);
      await page.clock.runFor(1000);
      if ((await storedChanges(page)) > 2) changedAt = await page.evaluate(() => Date.now());
    }
    expect(changedAt).toBeGreaterThan(0);
    expect(changedAt - changedNowAt).toBeGreaterThanOrEqual(15 * MINUTE - 5000);
    expect(errors).toEqual([]);
  });

  it('an empty Favorites says so on the page and in Settings, without "yet" once it holds only unsafe pictures', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    await openApp(page, suite.app.url);
    await openAutoChange(page);
    await tapSwitchRow(page, 'Auto Change');
    await choose(page, '15 minutes');
    await choose(page, 'Favorites');
    const notice = visible(page.getByTestId('auto-change-empty-text'));
    await poll(() => notice.textContent()).toBe('No safe picture in Favorites yet');
    await shot(page, 'auto-change-empty-favorites');
    await page.goBack();
    const row = visible(page.getByTestId('settings-entry-Auto Change'));
    const subtitle = () => row.getByTestId('settings-subtitle-Auto Change').textContent();
    await poll(subtitle).toBe('No safe picture in Favorites yet');

    // A favourite that is not safe, from an age-restricted category with Safe Content off.
    await tapSwitchRow(page, 'Safe Content');
    await poll(() => visible(page.getByRole('switch', { name: 'Safe Content' })).isChecked()).toBe(
      false,
    );
    await page.goBack();
    await drawerTo(page, 'Category');
    await visible(page.getByTestId('choice-tile-Lingerie')).tap();
    await visible(page.locator('[data-testid^="preview-tile-"]')).first().tap();
    await visible(page.getByLabel('Add to favorites')).tap();
    await visible(page.getByLabel('Remove from favorites')).waitFor();
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await openAutoChange(page);
    await poll(() => notice.textContent()).toBe('No safe picture in Favorites');
    await page.goBack();
    await poll(subtitle).toBe('No safe picture in Favorites');
    // Another source has pictures to draw: the row says what is set again.
    await row.tap();
    await choose(page, 'Latest');
    await poll(() => notice.count()).toBe(0);
    await page.goBack();
    await poll(subtitle).toBe('Every 15 minutes · Latest · Home screen');
    expect(errors).toEqual([]);
  });

  it('a picture a turn set opens from History with the server stopped', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    await openApp(page, suite.app.url);
    await openAutoChange(page);
    const answered = page.waitForResponse((response) => response.url().includes('/fullImage?'));
    await visible(page.getByRole('button', { name: 'Change now' })).tap();
    const { fullImage } = (await (await answered).json()) as { fullImage: { id: number } };
    await visible(page.getByTestId('wallpaper-preview')).waitFor({ timeout: 15_000 });
    await visible(page.getByTestId('wallpaper-preview-button')).tap();
    await page.goBack();
    await page.goBack();
    await drawerTo(page, 'History');
    await visible(page.getByTestId('history-tile-0')).waitFor({ timeout: 15_000 });

    await openApp(page, suite.app.url); // a new run: nothing in memory but what the boxes keep
    suite.app.setDown(true);
    await drawerTo(page, 'History');
    await visible(page.getByTestId('history-tile-0')).tap();
    await page.waitForURL(`**/wallpaper/${fullImage.id}*`);
    await visible(page.getByTestId('detailed-offline')).waitFor({ timeout: 30_000 });
    await visible(page.getByLabel('Offline · seen before')).waitFor();
    expect(await visible(page.getByText('Oops! Failed to connect server.')).count()).toBe(0);
    await shot(page, 'auto-change-offline-from-history');
    expect(errors.filter((error) => error.startsWith('pageerror'))).toEqual([]);
  });
});
