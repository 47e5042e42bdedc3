/**
 * The wallpaper editor opened by a finger: a long press on an apply item, as a touch screen sends
 * it, opens the editor under the finger, and the lifted finger's click applies nothing and moves
 * no slider; a later tap applies.
 */
import type { Page } from 'playwright-core';
import {
  browserSuite,
  clicksSeen,
  fingerLongPress,
  poll,
  shot,
  visible,
  watchClicks,
  watchErrors,
} from './support';

const suite = browserSuite();

/** Opens the first picture of the landing feed with finger taps, and then its menu. */
async function openPictureMenu(page: Page): Promise<void> {
  await page.goto(suite.app.url);
  const tile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
  await tile.waitFor({ timeout: 60_000 });
  await tile.tap();
  await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 15_000 });
  await visible(page.getByLabel('Open menu')).tap();
}

const items = [
  ['home', 'Set as home screen wallpaper', 'Home', 'A new Glints is applied at your home screen.'],
  ['lock', 'Set as lock screen wallpaper', 'Lock', 'A new Glints is applied at your lock screen.'],
  [
    'both',
    'Set as home and lock screen wallpaper',
    'Both',
    'A new Glints applied at your both home and lock screen.',
  ],
] as const;

describe('the editor under a finger', () => {
  it.each(items)(
    "a finger's long press on %s opens the editor and applies nothing until a tap",
    async (target, item, button, applied) => {
      const page = await suite.openPage({ touch: true });
      const errors = watchErrors(page);
      await openPictureMenu(page);
      await watchClicks(page);
      await fingerLongPress(page, item);

      await visible(page.getByTestId('editor-frame')).waitFor({ timeout: 30_000 });
      await poll(() => page.url()).toContain(`target=${target}`);
      // The lifted finger's click has come and gone by the time the editor has drawn twice more.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 500))),
      );
      expect(await clicksSeen(page)).toEqual([]);
      expect(await visible(page.getByTestId('wallpaper-preview')).count()).toBe(0);
      expect(await visible(page.getByText(applied)).count()).toBe(0);
      for (const slider of ['Blur', 'Dim']) {
        const control = visible(page.getByRole('slider', { name: slider }));
        await poll(() => control.getAttribute('aria-valuenow')).toBe('0');
      }
      await shot(page, `editor-finger-held-${target}`);

      // A tap of its own applies.
      await visible(page.getByRole('button', { name: button, exact: true })).tap();
      await visible(page.getByTestId('wallpaper-preview')).waitFor({ timeout: 30_000 });
      await visible(page.getByText(applied)).waitFor({ timeout: 15_000 });
      expect(errors).toEqual([]);
    },
  );
});
