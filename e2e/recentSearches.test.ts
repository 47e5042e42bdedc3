/**
 * Browser test of Recent searches and Safe Content, in a touch phone: a search made with Safe
 * Content off is listed only while it is off (after a reload too), one made with it on always.
 */
import type { Page } from 'playwright-core';
import { browserSuite, drawerTo, openApp, poll, tapSwitchRow, visible } from './support';

const suite = browserSuite();

async function setSafeContent(page: Page, on: boolean): Promise<void> {
  await drawerTo(page, 'Settings');
  const toggle = visible(page.getByRole('switch', { name: 'Safe Content' }));
  await toggle.waitFor();
  if ((await toggle.isChecked()) !== on) await tapSwitchRow(page, 'Safe Content');
  await poll(() => toggle.isChecked()).toBe(on);
  await page.goBack();
}

/** Searches for `text` from the title bar's search button, and goes back to the landing screen. */
async function search(page: Page, text: string): Promise<void> {
  await visible(page.getByRole('button', { name: 'Search', exact: true })).tap();
  const field = visible(page.getByLabel('Search wallpapers'));
  await field.fill(text);
  await field.press('Enter');
  await visible(page.locator('[data-testid^="preview-tile-"]')).first().waitFor();
  await page.goBack();
}

/** The searches the search page lists, with the field empty. */
async function recentSearches(page: Page): Promise<string[]> {
  await visible(page.getByRole('button', { name: 'Search', exact: true })).tap();
  await visible(page.getByLabel('Search wallpapers')).waitFor();
  const named = await visible(page.getByRole('button', { name: /^Search for / })).evaluateAll(
    (buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''),
  );
  await page.goBack();
  return named.map((name) => name.replace(/^Search for /, ''));
}

describe('recent searches and Safe Content', () => {
  it('lists a search made with Safe Content off only while it is off', async () => {
    const page = await suite.openPage({ touch: true });
    await openApp(page, suite.app.url);
    await search(page, 'sky');
    await setSafeContent(page, false);
    await search(page, 'lingerie');
    await poll(() => recentSearches(page)).toEqual(['lingerie', 'sky']);

    await setSafeContent(page, true);
    await poll(() => recentSearches(page)).toEqual(['sky']);

    // A new run starts with Safe Content on: still not listed; with it off again, it is.
    await openApp(page, suite.app.url);
    await poll(() => recentSearches(page)).toEqual(['sky']);
    await setSafeContent(page, false);
    await poll(() => recentSearches(page)).toEqual(['lingerie', 'sky']);
  });
});
