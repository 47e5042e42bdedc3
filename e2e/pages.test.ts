/**
 * Browser tests of pages that announce themselves: the window's title names the page shown, and
 * the keyboard's focus lands on a new page's heading (or goes back where it stood on a page shown
 * again), so that a screen reader says where the user is. The detail page has a heading of its
 * own, a back button over the picture, and Escape leaves it.
 */
import type { Page } from 'playwright-core';
import { browserSuite, visible } from './support';
import { focusedName } from './support/focus';
import { eventually } from './support/poll';
import { drawerTo, openTourApp } from './support/tour';

const suite = browserSuite();

/** The focused element: its role (with its level, for a heading) and its name. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return null;
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const level = element.getAttribute('aria-level');
    const name = element.getAttribute('aria-label') || (element.textContent || '').trim();
    return `${level === null ? role : `${role} ${level}`}: ${name}`;
  });
}

/** Waits for the window title `title`, then for the focus on the level-one heading `heading`. */
async function expectPage(page: Page, title: string, heading: string): Promise<void> {
  expect(await eventually(() => page.title(), title)).toBe(title);
  const onHeading = `heading 1: ${heading}`;
  expect(await eventually(() => focused(page), onHeading)).toBe(onHeading);
}

/** Focuses `locator` and presses Enter on it, as a keyboard user does. */
async function enter(page: Page, name: string): Promise<void> {
  await visible(page.getByRole('button', { name, exact: true }))
    .first()
    .focus();
  await page.keyboard.press('Enter');
}

const desktop = { width: 1280, height: 800 };

describe('every page', () => {
  it('names itself in the window title and takes the focus to its heading', async () => {
    const page = await suite.openPage(desktop);
    await openTourApp(page, suite.app.url);
    expect(await page.title()).toBe('Latest · Lumivale');
    await visible(page.getByRole('tab', { name: 'Trending' })).click();
    expect(await eventually(() => page.title(), 'Trending · Lumivale')).toBe('Trending · Lumivale');
    await visible(page.getByRole('tab', { name: 'Latest' })).click();

    // Pages of the drawer, each left by its back arrow.
    const drawerPages: [string, string, string][] = [
      ['Favorites', 'Favorites ❤️ · Lumivale', 'Favorites ❤️'],
      ['Downloaded', 'Downloaded · Lumivale', 'Downloaded'],
      ['History', 'History · Lumivale', 'History'],
      ['My photos', 'My photos · Lumivale', 'My photos'],
      ['Category', 'Categories · Lumivale', 'Categories'],
    ];
    for (const [entry, title, heading] of drawerPages) {
      await drawerTo(page, entry);
      await expectPage(page, title, heading);
      await visible(page.getByRole('button', { name: 'Go back' })).click();
      expect(await eventually(() => page.title(), 'Latest · Lumivale')).toBe('Latest · Lumivale');
    }

    // Settings, and Auto Change from it; back gives the focus to the entry that opened it.
    await drawerTo(page, 'Settings');
    await expectPage(page, 'Settings · Lumivale', 'Settings');
    await visible(page.getByTestId('settings-entry-Auto Change')).focus();
    await page.keyboard.press('Enter');
    await expectPage(page, 'Auto Change · Lumivale', 'Auto Change');
    await page.goBack();
    expect(await eventually(() => page.title(), 'Settings · Lumivale')).toBe('Settings · Lumivale');
    expect(
      await eventually(
        () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
        'settings-entry-Auto Change',
      ),
    ).toBe('settings-entry-Auto Change');
    await page.goBack();

    // A category's feed, opened from its tile, and back onto the tile.
    await drawerTo(page, 'Category');
    await expectPage(page, 'Categories · Lumivale', 'Categories');
    await enter(page, 'Forest');
    await expectPage(page, 'Forest · Lumivale', 'Forest');
    await visible(page.getByRole('button', { name: 'Go back' })).click();
    expect(await eventually(() => focusedName(page), 'Forest')).toBe('Forest');
  });
});

describe('the detail page', () => {
  it('has a heading, a back button over the picture, and Escape leaves it', async () => {
    const page = await suite.openPage(desktop);
    await openTourApp(page, suite.app.url);
    const tile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
    const tileName = await tile.getAttribute('aria-label');
    await tile.focus();
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 30_000 });
    const owner = await visible(page.getByTestId('detailed-view-image')).getAttribute('aria-label');
    // "Wallpaper by <owner>": the picture's own name.
    expect(owner).toMatch(/^Wallpaper by \S/);
    await expectPage(page, `${owner} · Lumivale`, owner!);

    // The back button is the first stop after the heading, named, and drawn over the picture.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Go back');
    const back = await visible(page.getByTestId('picture-back-button')).boundingBox();
    expect(back!.width).toBeGreaterThanOrEqual(48);
    expect(back!.height).toBeGreaterThanOrEqual(48);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toMatch(/favorites$/);

    // Escape with the menu open closes the menu only; the next one leaves the page.
    await visible(page.getByRole('button', { name: 'Open menu' })).click();
    await page.keyboard.press('Escape');
    expect(await eventually(() => focusedName(page), 'Open menu')).toBe('Open menu');
    expect(await page.title()).toBe(`${owner} · Lumivale`);
    await page.keyboard.press('Escape');
    expect(await eventually(() => page.title(), 'Latest · Lumivale')).toBe('Latest · Lumivale');
    // Back on the tile that opened it.
    expect(await eventually(() => focusedName(page), tileName)).toBe(tileName);

    // The button over the picture leaves it too.
    await tile.click();
    await visible(page.getByTestId('picture-back-button')).click();
    expect(await eventually(() => page.title(), 'Latest · Lumivale')).toBe('Latest · Lumivale');
  });
});
