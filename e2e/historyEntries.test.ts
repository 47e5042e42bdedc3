/**
 * Browser test of History's entries in a touch phone: an apply made in the editor is marked
 * "Adjusted" and one of Auto Change's "Auto", on the tile and in its name; an entry is removed, and
 * History cleared, each after a confirming dialog, and stays so after a reload.
 */
import type { Page } from 'playwright-core';
import {
  browserSuite,
  drawerTo,
  fingerLongPress,
  measureTargets,
  openApp,
  poll,
  shot,
  storedBoxText,
  visible,
  waitForPictures,
  watchErrors,
} from './support';

const suite = browserSuite();

/** Opens the `nth` picture of the landing feed and its menu. */
async function openPictureMenu(page: Page, nth: number): Promise<void> {
  await visible(page.locator('[data-testid^="preview-tile-"]')).nth(nth).tap();
  await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 15_000 });
  await visible(page.getByLabel('Open menu')).tap();
}

/** Closes the mock-up of an applied wallpaper. */
async function closeMockUp(page: Page): Promise<void> {
  await visible(page.getByTestId('wallpaper-preview-button')).tap();
  await visible(page.getByTestId('wallpaper-preview')).waitFor({ state: 'detached' });
}

/** How long History's box file is now. */
const storedSize = async (page: Page) => (await storedBoxText(page, 'HistoryBox'))?.length ?? 0;

/** Each tile's caption head ("Home · Auto") and its name, in tile order. */
function tiles(page: Page): Promise<{ head: string; name: string }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="history-tile-"]'))
      .filter((tile) => (tile as HTMLElement).offsetParent !== null)
      .map((tile) => {
        const index = tile.getAttribute('data-testid')!.slice('history-tile-'.length);
        const where = tile.querySelector(`[data-testid="history-where-${index}"]`)?.textContent;
        const marks = tile.querySelector(`[data-testid="history-marks-${index}"]`)?.textContent;
        return {
          head: `${where ?? ''}${marks ?? ''}`,
          name: (tile.getAttribute('aria-label') ?? '').replace(/, \d+ \w{3} \d{4}, \d\d:\d\d/, ''),
        };
      }),
  );
}

describe('History entries', () => {
  it('marks adjusted and automatic applies; removes one and clears all after asking', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    await openApp(page, suite.app.url);

    // A plain apply, one made in the editor, and one of Auto Change.
    await openPictureMenu(page, 0);
    await visible(page.getByLabel('Set as home screen wallpaper', { exact: true })).tap();
    await closeMockUp(page);
    await page.goBack();
    await openPictureMenu(page, 1);
    await fingerLongPress(page, 'Set as lock screen wallpaper');
    await visible(page.getByTestId('editor-frame')).waitFor({ timeout: 30_000 });
    await visible(page.getByRole('button', { name: 'Lock', exact: true })).tap();
    await visible(page.getByTestId('wallpaper-preview')).waitFor({ timeout: 30_000 });
    await closeMockUp(page);
    await page.goBack();
    await page.goBack();
    await drawerTo(page, 'Settings');
    await visible(page.getByTestId('settings-entry-Auto Change')).tap();
    await visible(page.getByRole('button', { name: 'Change now' })).tap();
    await visible(page.getByTestId('wallpaper-preview')).waitFor({ timeout: 30_000 });
    await closeMockUp(page);
    await page.goBack();
    await page.goBack();

    await drawerTo(page, 'History');
    await poll(() => tiles(page)).toEqual([
      { head: 'Home · Auto', name: 'Home, Auto, applied to the home screen' },
      { head: 'Lock · Adjusted', name: 'Lock, Adjusted, applied to the lock screen' },
      { head: 'Home', name: 'Home, applied to the home screen' },
    ]);
    await waitForPictures(page, 'history-grid');
    await shot(page, 'history-entries-marked');
    const targets = await measureTargets(page, 'history');
    const added = targets.filter((t) => /^Remove |^Clear History$/.test(t.name));
    expect(added.length).toBeGreaterThanOrEqual(2); // the remove buttons (one row) and Clear History
    for (const target of added) {
      expect({ name: target.name, big: target.width >= 48 && target.height >= 48 }).toEqual({
        name: target.name,
        big: true,
      });
    }

    // Removing the adjusted one: asked first; Cancel keeps it.
    const dialog = visible(page.getByTestId('history-dialog'));
    await visible(page.getByTestId('history-remove-1')).tap();
    await dialog.getByText('Remove from History', { exact: true }).waitFor();
    await page.waitForTimeout(400); // its fade-in, for the picture
    await shot(page, 'history-entries-remove-dialog');
    await visible(page.getByTestId('history-dialog-cancel')).tap();
    await dialog.waitFor({ state: 'hidden' });
    expect(await tiles(page)).toHaveLength(3);
    const before = await storedSize(page);
    await visible(page.getByTestId('history-remove-1')).tap();
    await visible(page.getByTestId('history-dialog-confirm')).tap();
    const left = [
      { head: 'Home · Auto', name: 'Home, Auto, applied to the home screen' },
      { head: 'Home', name: 'Home, applied to the home screen' },
    ];
    await poll(() => tiles(page)).toEqual(left);
    // Stored (a deletion is written at the end of the box file) before the app is loaded anew.
    await poll(() => storedSize(page)).toBeGreaterThan(before);
    await openApp(page, suite.app.url);
    await drawerTo(page, 'History');
    await poll(() => tiles(page)).toEqual(left);

    // Clear History: asked first, in the style of Clear Cache; then empty, after a reload too.
    const full = await storedSize(page);
    await visible(page.getByTestId('history-clear')).tap();
    await dialog.getByText('Clear History', { exact: true }).waitFor();
    await visible(page.getByTestId('history-dialog-confirm')).tap();
    await visible(page.getByTestId('history-empty')).waitFor();
    await poll(() => storedSize(page)).not.toBe(full);
    await openApp(page, suite.app.url);
    await drawerTo(page, 'History');
    await visible(page.getByTestId('history-empty')).waitFor();
    expect(await tiles(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
