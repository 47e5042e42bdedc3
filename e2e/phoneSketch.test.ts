/**
 * Browser tests of drawings that must match, in a touch phone: the Settings rows the app added
 * keep the icon column of the rows before them, and the editor's guide over the picture is the
 * same drawing as the mock-up of the applied wallpaper (its app icons, the real time).
 */
import type { Page } from 'playwright-core';
import { browserSuite, drawerTo, fingerLongPress, openApp, poll, shot, visible } from './support';

const suite = browserSuite();

/** Where the title text of the Settings row `title` starts, from the page's left edge. */
async function titleX(page: Page, title: string): Promise<number> {
  const row = visible(
    page.getByTestId(
      title === 'Adjust before applying' ? `settings-switch-${title}` : `settings-entry-${title}`,
    ),
  );
  const box = await row.getByText(title, { exact: true }).boundingBox();
  if (box === null) throw new Error(`${title} is not on screen`);
  return box.x;
}

/** The sketch drawn inside `within`: its clock (if any) and how many app icons it has. */
async function sketchOf(page: Page, within: string) {
  const area = visible(page.getByTestId(within));
  const clock = area.getByTestId('screen-sketch-clock');
  return {
    clock: (await clock.count()) > 0 ? await clock.textContent() : null,
    icons: await area.getByTestId('screen-sketch-app-icon').count(),
  };
}

describe('drawings that match', () => {
  it('the added Settings rows keep the icon column', async () => {
    const page = await suite.openPage({ touch: true });
    await openApp(page, suite.app.url);
    await drawerTo(page, 'Settings');
    const storage = await titleX(page, 'Storage Location');
    for (const title of ['Adjust before applying', 'Auto Change', 'Export Favorites']) {
      expect({ title, x: await titleX(page, title) }).toEqual({ title, x: storage });
    }
    await shot(page, 'settings-icon-column');
  });

  it.each([
    ['home', 'Set as home screen wallpaper', 'Home', { clock: null, icons: 5 }],
    ['lock', 'Set as lock screen wallpaper', 'Lock', { clock: '17:03', icons: 0 }],
  ] as const)(
    "the editor's guide for the %s screen is the mock-up's drawing, at the time now",
    async (target, item, button, drawn) => {
      const page = await suite.openPage({ touch: true });
      await page.clock.install({ time: new Date(2025, 5, 1, 17, 3, 10) });
      await openApp(page, suite.app.url);
      await visible(page.locator('[data-testid^="preview-tile-"]')).first().tap();
      await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 15_000 });
      await visible(page.getByLabel('Open menu')).tap();
      await fingerLongPress(page, item);
      await visible(page.getByTestId('editor-frame')).waitFor({ timeout: 30_000 });
      await poll(() => sketchOf(page, `editor-overlay-${target}`)).toEqual(drawn);
      await shot(page, `phone-sketch-editor-${target}`);

      await visible(page.getByRole('button', { name: button, exact: true })).tap();
      await visible(page.getByTestId('wallpaper-preview')).waitFor({ timeout: 30_000 });
      await poll(() => sketchOf(page, 'wallpaper-preview')).toEqual(drawn);
      await shot(page, `phone-sketch-mock-up-${target}`);
    },
  );
});
