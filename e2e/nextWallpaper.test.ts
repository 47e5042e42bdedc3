/**
 * Browser tests of "Next wallpaper" on the web: N on the landing page runs one Auto Change turn
 * with its settings (the switch off) and tells of it as "Change now" does; the phone mock-up's
 * "Next wallpaper" button changes the picture it shows and says how it went; ? opens the help
 * that names the keys; a letter typed with a modifier, or into a field, is no shortcut; on a touch
 * phone a finger on the button runs one turn and leaves the mock-up open.
 */
import type { Page } from 'playwright-core';
import {
  browserSuite,
  mockUpPictureBytes,
  openApp,
  openAutoChange,
  poll,
  shot,
  touchHold,
  visible,
  watchErrors,
} from './support';

const suite = browserSuite();

const fullImages = () => suite.app.apiRequests('/fullImage');

/** The id of the picture the last full-image request asked for. */
const lastAsked = () => Number(fullImages().at(-1)!.query.get('imageId'));

/** The opacity the help is drawn with: its own and its layers' (the dialog fades in). */
const helpOpacity = (page: Page) =>
  page.getByTestId('keyboard-help').evaluate((element) => {
    let opacity = 1;
    for (let at: Element | null = element; at; at = at.parentElement) {
      opacity *= Number(getComputedStyle(at).opacity);
    }
    return opacity;
  });

describe('"Next wallpaper" on the web', () => {
  it("N on the landing page changes the wallpaper; the mock-up's button changes it again", async () => {
    const page = await suite.openPage({ width: 412, height: 915 });
    const errors = watchErrors(page);
    await openApp(page, suite.app.url);
    const before = fullImages().length;

    // Modifiers make no shortcut.
    await page.keyboard.press('Control+n');
    await page.keyboard.press('Alt+n');
    await page.waitForTimeout(500);
    expect(fullImages().length).toBe(before);

    await page.keyboard.press('n');
    await poll(() => fullImages().length).toBe(before + 1);
    const first = lastAsked();
    const mockUp = visible(page.getByTestId('wallpaper-preview'));
    await mockUp.waitFor({ timeout: 15_000 });
    await poll(() => mockUp.getAttribute('aria-label')).toBe('Home screen preview');
    await visible(page.getByText('A new Glints is applied at your home screen.')).waitFor({
      timeout: 15_000,
    });
    const firstBytes = await poll(() => mockUpPictureBytes(page)).not.toBeNull();

    // The mock-up's own button: the next picture of the bag, and what it says of it.
    const next = visible(page.getByRole('button', { name: 'Next wallpaper' }));
    await next.click();
    await poll(() => fullImages().length).toBe(before + 2);
    expect(lastAsked()).not.toBe(first);
    await poll(() => visible(page.getByTestId('wallpaper-preview-next-status')).textContent()).toBe(
      'New wallpaper on the home screen',
    );
    await poll(() => mockUpPictureBytes(page)).not.toBe(firstBytes);
    await shot(page, 'next-wallpaper-mock-up');

    // Closed, the page is as it was.
    await page.keyboard.press('Escape');
    await mockUp.waitFor({ state: 'detached' });
    await visible(page.getByTestId('landing-title')).waitFor();
    expect(errors).toEqual([]);
  });

  it('a finger on the mock-up\'s "Next wallpaper" runs one turn, and the mock-up stays open', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    await openApp(page, suite.app.url);
    await openAutoChange(page);
    const before = fullImages().length;
    await visible(page.getByRole('button', { name: 'Change now' })).tap();
    const mockUp = visible(page.getByTestId('wallpaper-preview'));
    await mockUp.waitFor({ timeout: 15_000 });
    await poll(() => fullImages().length).toBe(before + 1);
    const first = lastAsked();
    const firstBytes = await poll(() => mockUpPictureBytes(page)).not.toBeNull();

    // A target a finger can hit, and the finger's tap (touchStart, then touchEnd in place).
    const next = visible(page.getByRole('button', { name: 'Next wallpaper' }));
    const box = (await next.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await touchHold(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { holdMs: 80 });
    await poll(() => visible(page.getByTestId('wallpaper-preview-next-status')).textContent()).toBe(
      'New wallpaper on the home screen',
    );
    // One turn: a new picture on the mock-up, which the tap did not close.
    expect(fullImages().length).toBe(before + 2);
    expect(lastAsked()).not.toBe(first);
    await poll(() => mockUpPictureBytes(page)).not.toBe(firstBytes);
    expect(await mockUp.getAttribute('aria-label')).toBe('Home screen preview');
    await shot(page, 'next-wallpaper-finger');

    // A tap beside it is the mock-up's own: it closes.
    await touchHold(page, { x: box.x + box.width / 2, y: box.y - 120 }, { holdMs: 80 });
    await mockUp.waitFor({ state: 'detached' });
    expect(fullImages().length).toBe(before + 2);
    expect(errors).toEqual([]);
  });

  it('? opens the keyboard help, which names N; Escape closes it', async () => {
    const page = await suite.openPage({ width: 412, height: 915 });
    const errors = watchErrors(page);
    await openApp(page, suite.app.url);
    await visible(page.locator('[data-testid^="preview-tile-"] img').first()).waitFor({
      timeout: 60_000,
    });
    await page.keyboard.press('Shift+?');
    const help = visible(page.getByTestId('keyboard-help'));
    await help.waitFor({ timeout: 15_000 });
    await poll(() => visible(page.getByTestId('keyboard-help-N')).textContent()).toBe(
      'NNext wallpaper: one Auto Change turn, with its settings',
    );
    await poll(() => helpOpacity(page)).toBe(1);
    await shot(page, 'keyboard-help');
    // N while the help is open changes nothing.
    const before = fullImages().length;
    await page.keyboard.press('n');
    await page.waitForTimeout(500);
    expect(fullImages().length).toBe(before);
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('a letter typed into the search field is no shortcut', async () => {
    const page = await suite.openPage({ width: 412, height: 915 });
    await openApp(page, suite.app.url);
    await visible(page.getByTestId('landing-search')).click();
    const field = visible(page.getByLabel('Search wallpapers'));
    await field.waitFor();
    const before = fullImages().length;
    await field.press('n');
    await field.press('Shift+?');
    await page.waitForTimeout(500);
    expect(fullImages().length).toBe(before);
    expect(await visible(page.getByTestId('keyboard-help')).count()).toBe(0);
  });
});
