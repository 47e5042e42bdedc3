/**
 * Browser tests of History: a wallpaper applied from the detail screen's menu is listed on the
 * History page (from the drawer) with where it went, survives a reload, and opens its detail
 * screen; an empty History says so, in both themes.
 */
import type { Page } from 'playwright-core';
import { browserSuite, eventually, poll, shot, visible, watchErrors } from './support';

const suite = browserSuite();
let errors: string[];

async function newPage(colorScheme: 'dark' | 'light' = 'dark'): Promise<Page> {
  const page = await suite.openPage({ colorScheme });
  errors = watchErrors(page);
  return page;
}

/** Opens History from the landing screen's drawer. */
async function openHistory(page: Page): Promise<void> {
  await visible(page.getByLabel('Open the drawer')).click({ timeout: 60_000 });
  await visible(page.getByLabel('History', { exact: true })).click();
  await visible(page.getByTestId('history-screen')).waitFor({ timeout: 15_000 });
}

/** The src of every picture History shows, in tile order. */
function historyPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="history-tile-"]'))
      .filter((tile) => (tile as HTMLElement).offsetParent !== null)
      .map((tile) => tile.querySelector('img')?.getAttribute('src') ?? ''),
  );
}

describe('History', () => {
  it('lists a wallpaper applied from the detail screen, with "Home", after a reload too', async () => {
    const page = await newPage();
    await page.goto(suite.app.url);
    const tile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
    await tile.waitFor({ timeout: 60_000 });
    const answered = page.waitForResponse((response) => response.url().includes('/fullImage?'));
    await tile.click();
    const { fullImage } = (await (await answered).json()) as {
      fullImage: { id: number; web340: string };
    };
    await visible(page.getByTestId('detailed-view-image')).waitFor({ timeout: 30_000 });
    await visible(page.getByLabel('Open menu')).click();
    await page.waitForTimeout(700);
    await visible(page.getByLabel('Set as home screen wallpaper', { exact: true })).click();
    await visible(page.getByTestId('wallpaper-preview')).waitFor({ timeout: 15_000 });
    await visible(page.getByTestId('wallpaper-preview')).click(); // closes it
    await page.goBack();

    await openHistory(page);
    const first = visible(page.getByTestId('history-tile-0'));
    await first.waitFor({ timeout: 15_000 });
    await poll(() => visible(page.getByTestId('history-where-0')).textContent()).toBe('Home');
    await poll(() => first.getAttribute('aria-label')).toMatch(
      /^Home, \d+ \w{3} \d{4}, \d\d:\d\d, applied to the home screen$/,
    );
    await poll(() => historyPictures(page)).toEqual([fullImage.web340]);
    await page.waitForTimeout(1200); // the picture's fade-in
    await shot(page, 'history-one-dark');

    // Stored: a reload of the page (the phone in its light theme now) lists it again.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.reload();
    await visible(page.getByTestId('history-tile-0')).waitFor({ timeout: 60_000 });
    const reloaded = async () => JSON.stringify(await historyPictures(page));
    expect(await eventually(reloaded, JSON.stringify([fullImage.web340]))).toBe(
      JSON.stringify([fullImage.web340]),
    );
    await page.waitForTimeout(1200); // the picture's fade-in
    await shot(page, 'history-one-light');

    // A tap opens its detail screen.
    await visible(page.getByTestId('history-tile-0')).click();
    await page.waitForURL(`**/wallpaper/${fullImage.id}?*`);
    await visible(page.getByTestId('detailed-view-image')).waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
  });

  it.each(['dark', 'light'] as const)('says when nothing was applied yet (%s)', async (scheme) => {
    const page = await newPage(scheme);
    await page.goto(suite.app.url);
    await openHistory(page);
    const empty = visible(page.getByTestId('history-empty'));
    await empty.waitFor();
    await visible(page.getByText('No wallpaper applied yet.')).waitFor({ timeout: 10_000 });
    await poll(() => visible(page.getByRole('heading', { name: 'History' })).count()).toBe(1);
    await shot(page, `history-empty-${scheme}`);
    expect(errors).toEqual([]);
  });
});
