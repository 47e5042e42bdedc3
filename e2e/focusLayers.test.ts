/**
 * Browser tests of what covers the page: the drawer, the dialogs and the full-screen wallpaper
 * preview each take the focus when they open, keep it (Tab and Shift+Tab go round inside, nothing
 * behind can be reached) and give it back when they close; the dialogs stand centred over the
 * app's column on a desktop window.
 */
import type { Page } from 'playwright-core';
import { browserSuite, drawerTo, shot, visible } from './support';
import { focusedName, focusStop, isInert, keyWalk } from './support/focus';
import { eventually, poll } from './support/poll';
import { openTourApp } from './support/tour';

const suite = browserSuite();

const desktop = { width: 1280, height: 800 };
/** What the information dialog's content is called: the stop a keyboard scrolls. */
const INFO_CONTENT = 'Credit, owner and statistics';
const drawer = '[data-testid="landing-drawer"]';

/** Tab and Shift+Tab, a dozen times each: every stop inside `within`. */
async function expectFocusKeptIn(page: Page, within: string): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    const stops = await keyWalk(page, key, 12, within);
    expect(stops.filter((stop) => !stop.inside)).toEqual([]);
  }
}

/** The left and right edges of the element with `testId`, and of the app's column. */
async function edges(page: Page, testId: string) {
  const of = async (id: string) => {
    const box = await visible(page.getByTestId(id)).boundingBox();
    if (box === null) throw new Error(`${id} is not on screen`);
    return { left: Math.round(box.x), right: Math.round(box.x + box.width) };
  };
  return { dialog: await of(testId), column: await of('app-column') };
}

/** Expects the dialog `testId` inside the app's column and centred over it (to a pixel). */
async function expectCentredOverColumn(page: Page, testId: string): Promise<void> {
  const { dialog, column } = await edges(page, testId);
  expect(dialog.left).toBeGreaterThanOrEqual(column.left);
  expect(dialog.right).toBeLessThanOrEqual(column.right);
  expect(Math.abs(dialog.left - column.left - (column.right - dialog.right))).toBeLessThanOrEqual(
    1,
  );
}

/** Focuses the control named `name` and presses Enter on it, as a keyboard user does. */
async function pressByKeyboard(page: Page, name: string): Promise<void> {
  const control = visible(page.getByRole('button', { name, exact: true }));
  await control.focus();
  await page.keyboard.press('Enter');
}

/** Opens the first tile's picture and its menu. */
async function openMenuOfFirstPicture(page: Page): Promise<void> {
  await visible(page.locator('[data-testid^="preview-tile-"]')).first().click();
  await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 30_000 });
  await visible(page.getByRole('button', { name: 'Open menu' })).click();
}

describe('the drawer', () => {
  it.each([
    ['a phone', {}],
    ['a desktop window', desktop],
  ])('on %s keeps the focus while open and gives it back', async (_on, size) => {
    const page = await suite.openPage(size);
    await openTourApp(page, suite.app.url);
    await pressByKeyboard(page, 'Open the drawer');
    await visible(page.getByTestId('drawer-entries')).waitFor();
    expect(await eventually(() => focusedName(page), 'Category')).toBe('Category');

    // The page beside it is out of reach; a pointer's tap on it still closes the drawer.
    await poll(() => isInert(page, '[data-testid="landing-menu"]')).toBe(true);
    await expectFocusKeptIn(page, drawer);
    await shot(page, `layers-drawer-${size === desktop ? 'desktop' : 'phone'}`);

    await page.keyboard.press('Escape');
    expect(await eventually(() => focusedName(page), 'Open the drawer')).toBe('Open the drawer');
    await poll(() => isInert(page, '[data-testid="landing-menu"]')).toBe(false);

    await visible(page.getByTestId('landing-menu')).click();
    await visible(page.getByTestId('drawer-entries')).waitFor();
    const panel = await visible(page.getByTestId('landing-drawer')).boundingBox();
    await page.mouse.click(panel!.x + panel!.width + 20, panel!.y + panel!.height / 2);
    expect(await eventually(() => isInert(page, '[data-testid="drawer-entries"]'), true)).toBe(
      true,
    );
    await poll(() => isInert(page, '[data-testid="landing-menu"]')).toBe(false);
  });
});

describe('the dialogs', () => {
  it.each([
    ['1280', desktop],
    ['1920', { width: 1920, height: 1080 }],
    ['412', {}],
  ])(
    'stand over the app column of a %s px window, keep the focus and give it back',
    async (width, size) => {
      const page = await suite.openPage(size);
      await openTourApp(page, suite.app.url);
      await drawerTo(page, 'Settings');
      await visible(page.getByRole('button', { name: 'Clear Cache' })).waitFor();
      await pressByKeyboard(page, 'Clear Cache');
      await visible(page.getByTestId('clear-cache-dialog')).waitFor();
      // The safe choice first.
      expect(await eventually(() => focusedName(page), 'Cancel')).toBe('Cancel');
      await expectCentredOverColumn(page, 'clear-cache-dialog');
      const dialog = '[data-testid="clear-cache-dialog"]';
      await expectFocusKeptIn(page, dialog);
      // Round its three choices, in their order, from the first, once all three are drawn (the
      // layer's Tab goes round the choices shown: one still to come is skipped).
      for (const choice of ['Cancel', 'Export first', 'Clear']) {
        await visible(
          page.locator(dialog).getByRole('button', { name: choice, exact: true }),
        ).waitFor();
      }
      await visible(page.getByRole('button', { name: 'Cancel' })).focus();
      expect((await keyWalk(page, 'Tab', 4, dialog)).map((stop) => stop.name)).toEqual([
        'Export first',
        'Clear',
        'Cancel',
        'Export first',
      ]);
      await shot(page, `layers-clear-cache-${width}`);
      await page.keyboard.press('Escape');
      await visible(page.getByTestId('clear-cache-dialog')).waitFor({ state: 'detached' });
      expect(await eventually(() => focusedName(page), 'Clear Cache')).toBe('Clear Cache');
      await page.goBack();

      // The picture's information, opened from the detail screen's menu.
      await openMenuOfFirstPicture(page);
      await pressByKeyboard(page, 'Image information');
      await visible(page.getByTestId('detailed-info')).waitFor();
      await expectCentredOverColumn(page, 'detailed-info');
      const info = '[data-testid="detailed-info"]';
      expect((await focusStop(page, info)).inside).toBe(true);
      await expectFocusKeptIn(page, info);
      await shot(page, `layers-info-${width}`);
      await page.keyboard.press('Escape');
      await visible(page.getByTestId('detailed-info')).waitFor({ state: 'detached' });
      expect(await eventually(() => focusedName(page), 'Image information')).toBe(
        'Image information',
      );
    },
  );
});

describe("History's Clear question", () => {
  it('stands over the app column of a desktop window, keeps the focus and gives it back', async () => {
    const page = await suite.openPage(desktop);
    await openTourApp(page, suite.app.url);
    // A wallpaper applied, for History to hold.
    await openMenuOfFirstPicture(page);
    await visible(page.getByLabel('Set as home screen wallpaper', { exact: true })).click();
    await visible(page.getByTestId('wallpaper-preview')).waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await visible(page.getByTestId('wallpaper-preview')).waitFor({ state: 'detached' });
    await page.goBack();
    await drawerTo(page, 'History');
    await visible(page.getByRole('button', { name: 'Clear History' })).waitFor({ timeout: 15_000 });
    await pressByKeyboard(page, 'Clear History');
    await visible(page.getByTestId('history-dialog')).waitFor();
    expect(await eventually(() => focusedName(page), 'Cancel')).toBe('Cancel');
    await expectCentredOverColumn(page, 'history-dialog');
    await expectFocusKeptIn(page, '[data-testid="history-dialog"]');
    await page.keyboard.press('Escape');
    await visible(page.getByTestId('history-dialog')).waitFor({ state: 'detached' });
    expect(await eventually(() => focusedName(page), 'Clear History')).toBe('Clear History');
  });
});

describe('the information dialog at 200 %', () => {
  it.each([
    ['200 % text on a small phone', { textScale: 2, width: 360, height: 740 }],
    ['a desktop window zoomed to 200 %', { ...desktop, zoom: 2 }],
  ])('scrolls by keyboard, with %s', async (_at, options) => {
    const page = await suite.openPage(options);
    await openTourApp(page, suite.app.url);
    await openMenuOfFirstPicture(page);
    await pressByKeyboard(page, 'Image information');
    await visible(page.getByTestId('detailed-info')).waitFor();
    // The dialog's scroll view: the part of it whose overflow scrolls.
    await page.evaluate(() => {
      const dialog = document.querySelector('[data-testid="detailed-info"]')!;
      const scroller = Array.from(dialog.querySelectorAll('*')).find((e) =>
        /auto|scroll/.test(getComputedStyle(e).overflowY),
      );
      scroller?.setAttribute('data-scroller', '');
    });
    const region = page.locator('[data-testid="detailed-info"] [data-scroller]');
    const scroll = () =>
      region.evaluate((e) => ({
        top: Math.round(e.scrollTop),
        end: e.scrollHeight - e.clientHeight,
      }));
    // Taller than the window: it scrolls, by the keys as it stands.
    expect((await scroll()).end).toBeGreaterThan(0);
    // Each key from the top: how far the content reaches past the window depends on the picture,
    // and two keys in a row can already reach its end.
    for (const key of ['ArrowDown', 'PageDown', 'Space']) {
      await region.evaluate((e) => e.scrollTo({ top: 0, behavior: 'instant' }));
      expect(await eventually(async () => (await scroll()).top, 0)).toBe(0);
      await page.keyboard.press(key);
      expect(await eventually(async () => (await scroll()).top > 0, true)).toBe(true);
    }
    await page.keyboard.press('End');
    expect(
      await eventually(async () => {
        const { top, end } = await scroll();
        return Math.abs(top - end) <= 1;
      }, true),
    ).toBe(true);
    // The last line is in view.
    const last = await visible(page.getByTestId('detailed-info-size')).boundingBox();
    const box = await region.boundingBox();
    expect(last!.y + last!.height).toBeLessThanOrEqual(box!.y + box!.height + 1);
    // And back up, once End's smooth scroll has come to rest: a PageUp pressed as soon as the
    // end was read was seen to do nothing (1 run in 15 at 200 % zoom on a busy machine).
    let bottom = (await scroll()).top;
    for (let i = 0; i < 40; i++) {
      await page.waitForTimeout(250);
      const now = (await scroll()).top;
      if (now === bottom) break;
      bottom = now;
    }
    await page.keyboard.press('PageUp');
    expect(await eventually(async () => (await scroll()).top < bottom, true)).toBe(true);
    // The stop the keys scroll: the dialog's content, by its name.
    expect(await focusedName(page)).toBe(INFO_CONTENT);
    await shot(page, `layers-info-scrolled-${options.width}`);
  });
});

describe('the wallpaper preview', () => {
  it('takes the focus from the menu, keeps it from everything under it and gives it back', async () => {
    const page = await suite.openPage(desktop);
    await openTourApp(page, suite.app.url);
    await openMenuOfFirstPicture(page);
    await pressByKeyboard(page, 'Set as home screen wallpaper');
    await visible(page.getByTestId('wallpaper-preview')).waitFor({ timeout: 15_000 });
    const preview = '[data-testid="wallpaper-preview"]';
    expect(await eventually(async () => (await focusStop(page, preview)).inside, true)).toBe(true);
    // Nothing under it takes a key: Tab never reaches the menu's Download under it.
    await expectFocusKeptIn(page, preview);
    await poll(() => isInert(page, '[data-testid="detailed-menu-download"]')).toBe(true);
    await shot(page, 'layers-wallpaper-preview');

    await page.keyboard.press('Escape');
    await visible(page.getByTestId('wallpaper-preview')).waitFor({ state: 'detached' });
    expect(await eventually(() => focusedName(page), 'Set as home screen wallpaper')).toBe(
      'Set as home screen wallpaper',
    );
    // The page is back within reach, and Escape there closes the menu only.
    await poll(() => isInert(page, '[data-testid="detailed-menu-download"]')).toBe(false);
    await page.keyboard.press('Escape');
    expect(await eventually(() => focusedName(page), 'Open menu')).toBe('Open menu');
    await visible(page.getByTestId('detailed-view')).waitFor();
  });
});
