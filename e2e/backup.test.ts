/**
 * Browser tests of the favourites backup: Export Favorites downloads the file, Clear Cache asks
 * first, and Import Favorites brings the favourites back after a reload; a bad file changes
 * nothing. Also the confirmation dialog's names, targets, focus and both themes.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import {
  browserSuite,
  drawerTo,
  eventually,
  openApp as openAppAt,
  passes,
  poll,
  shot,
  visible,
  watchErrors,
} from './support';

const suite = browserSuite();

const openApp = (page: Page) => openAppAt(page, suite.app.url);

const tiles = (page: Page) => visible(page.locator('[data-testid^="preview-tile-"]'));

/** Makes favourites of the first `count` pictures of the latest feed, with the heart button. */
async function makeFavorites(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const tile = tiles(page).nth(i);
    await tile.waitFor({ timeout: 60_000 });
    await tile.click();
    const heart = visible(page.getByTestId('detailed-view-heart-button'));
    await heart.waitFor({ timeout: 30_000 });
    await heart.click();
    await visible(page.getByLabel('Remove from favorites')).waitFor();
    await page.goBack();
  }
}

/**
 * Opens Favorites from the drawer, waits until it lists `count` tiles (for none, until it says it
 * is empty: the favourites are read from their box after the screen shows), and goes back.
 */
async function expectFavoritesShown(page: Page, count: number): Promise<void> {
  await drawerTo(page, 'Favorites');
  await visible(page.getByTestId('favorites-screen')).waitFor();
  if (count === 0) await visible(page.getByTestId('favorites-empty')).waitFor();
  await poll(() => tiles(page).count()).toBe(count);
  await page.goBack();
}

const bannerText = (page: Page, text: string) => visible(page.getByText(text, { exact: true }));

function dialog(page: Page): Locator {
  return visible(page.getByRole('dialog', { name: 'Clear Cache' }));
}

/** The test id of the element that has keyboard focus, or of its nearest ancestor that has one. */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let node: Element | null = document.activeElement;
    while (node && !node.getAttribute('data-testid')) node = node.parentElement;
    return node?.getAttribute('data-testid') ?? null;
  });
}

describe('favourites backup', () => {
  it('exports, clears after asking, and imports the favourites back after a reload', async () => {
    const page = await suite.openPage();
    const errors = watchErrors(page);
    await openApp(page);
    await makeFavorites(page, 2);
    await expectFavoritesShown(page, 2);

    await drawerTo(page, 'Settings');
    await visible(page.getByTestId('settings-page')).waitFor();
    await shot(page, 'backup-settings-dark');
    const downloading = page.waitForEvent('download');
    await visible(page.getByRole('button', { name: 'Export Favorites' })).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^lumivale-favorites-\d{4}-\d{2}-\d{2}\.json$/);
    const saved = path.join(os.tmpdir(), `e2e-${Date.now()}-${download.suggestedFilename()}`);
    await download.saveAs(saved);
    const file = JSON.parse(readFileSync(saved, 'utf8'));
    expect(file).toMatchObject({ format: 'lumivale-favorites', version: 1 });
    expect(Number.isNaN(Date.parse(file.exportedAt))).toBe(false);
    expect(file.favorites).toHaveLength(2);
    for (const entry of file.favorites) {
      expect(Object.keys(entry).sort()).toEqual(['id', 'isSafe', 'web340']);
      expect(entry.isSafe).toBe(true);
    }
    await bannerText(page, 'Exported 2 favorites').waitFor();

    // Clear Cache asks first; Cancel keeps everything and gives focus back to the row.
    const clearRow = visible(page.getByRole('button', { name: 'Clear Cache' }));
    await clearRow.click();
    await dialog(page).waitFor();
    await visible(
      dialog(page).getByText('Clear Cache also removes your stored favorites.'),
    ).waitFor();
    for (const name of ['Cancel', 'Export first', 'Clear']) {
      // Measured as the dialog stands once it has come in.
      await passes(async () => {
        const box = await dialog(page).getByRole('button', { name, exact: true }).boundingBox();
        expect(box!.height).toBeGreaterThanOrEqual(48);
        expect(box!.width).toBeGreaterThanOrEqual(48);
      });
    }
    await page.waitForTimeout(400); // the fade
    await shot(page, 'backup-clear-dialog-dark');
    await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await eventually(() => focusedTestId(page), 'settings-entry-Clear Cache')).toBe(
      'settings-entry-Clear Cache',
    );

    await clearRow.click();
    await dialog(page).getByRole('button', { name: 'Clear', exact: true }).click();
    await bannerText(page, 'Lumivale cache is cleared.').waitFor();
    await page.goBack();

    await openApp(page); // a new run: the stored favourites are gone
    await expectFavoritesShown(page, 0);

    // A bad file is refused with its reason and changes nothing.
    await drawerTo(page, 'Settings');
    const bad = path.join(os.tmpdir(), `e2e-${Date.now()}-bad.json`);
    writeFileSync(bad, JSON.stringify({ ...file, favorites: [{ web340: 'https://x/1.jpg' }] }));
    let choosing = page.waitForEvent('filechooser');
    await visible(page.getByRole('button', { name: 'Import Favorites' })).click();
    await (await choosing).setFiles(bad);
    await bannerText(page, 'Entry 1 has no id').waitFor();

    choosing = page.waitForEvent('filechooser');
    await visible(page.getByRole('button', { name: 'Import Favorites' })).click();
    await (await choosing).setFiles(saved);
    await bannerText(page, 'Imported 2 favorites (0 already there)').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1200); // the banner's slide-in
    await shot(page, 'backup-imported');
    await page.goBack();
    await expectFavoritesShown(page, 2);

    await openApp(page); // and they are stored again
    await expectFavoritesShown(page, 2);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('draws the confirmation in the light theme too; closed by Escape or a tap beside it, it clears nothing', async () => {
    const page = await suite.openPage({ colorScheme: 'light', touch: true });
    await openApp(page);
    await makeFavorites(page, 1);
    await drawerTo(page, 'Settings');
    const clearRow = visible(page.getByRole('button', { name: 'Clear Cache' }));
    await clearRow.click();
    await dialog(page).waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'backup-clear-dialog-light');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await shot(page, 'backup-settings-light');

    // A finger's tap on the dimmed page above the dialog.
    await clearRow.click();
    await dialog(page).waitFor();
    const box = await visible(page.getByTestId('clear-cache-dialog')).boundingBox();
    await page.touchscreen.tap(box!.x + box!.width / 2, Math.max(4, box!.y / 2));
    await dialog(page).waitFor({ state: 'detached' });
    await page.goBack();

    // Still stored: a new run lists it.
    await openApp(page);
    await expectFavoritesShown(page, 1);
  });

  it('names the file by the local date: late in the evening, when it is already the next day in UTC', async () => {
    const page = await suite.openPage();
    // 23:30 on 31 January where the tests run (3:30 hours behind UTC): 1 February in UTC.
    await page.clock.setFixedTime(new Date(2025, 0, 31, 23, 30));
    await openApp(page);
    await makeFavorites(page, 1);
    await drawerTo(page, 'Settings');
    const downloading = page.waitForEvent('download');
    await visible(page.getByRole('button', { name: 'Export Favorites' })).click();
    expect((await downloading).suggestedFilename()).toBe('lumivale-favorites-2025-01-31.json');
  });

  it('scrolls on a short phone, so every row and the credit can be reached', async () => {
    const page = await suite.openPage({ height: 600 });
    await openApp(page);
    await drawerTo(page, 'Settings');
    const credit = visible(page.getByTestId('credit'));
    await credit.waitFor();
    await visible(page.getByRole('button', { name: 'Import Favorites' })).scrollIntoViewIfNeeded();
    await credit.scrollIntoViewIfNeeded();
    const box = await credit.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(600);
    await shot(page, 'backup-settings-short-phone');
  });
});
