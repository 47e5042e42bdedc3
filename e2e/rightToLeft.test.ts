/**
 * Browser tests of the right-to-left layout, read from where things stand on the page: in Arabic
 * (the browser set to it) the title bar's buttons, the bottom bar, the drawer, the detail screen's
 * buttons and radial menu and the editor's controls stand mirrored, each against the same page in
 * English; the pictures are never drawn mirrored.
 */
import type { Locator, Page } from 'playwright-core';
import { longPress } from './support/app';
import { poll } from './support/poll';
import { shot } from './support/shots';
import { browserSuite, visible } from './support/suite';
import { feedShown, openDrawer, openTourApp } from './support/tour';
import { tourTexts, type TourLanguage } from './support/tourTexts';

const suite = browserSuite();

/** The middle of a visible element, in page pixels. */
async function middle(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await visible(locator).first().boundingBox();
  if (box === null) throw new Error('Not on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether any picture on the page, or anything around one, is drawn turned over sideways. */
function mirroredPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => img.getBoundingClientRect().width > 0)
      .filter((img) => {
        for (let e: Element | null = img; e !== null; e = e.parentElement) {
          const transform = getComputedStyle(e).transform;
          if (transform !== 'none' && new DOMMatrixReadOnly(transform).a < 0) return true;
        }
        return false;
      })
      .map((img) => img.currentSrc.slice(-40)),
  );
}

describe.each([
  ['en', 'en-US', 'ltr', 1],
  ['ar', 'ar-EG', 'rtl', -1],
] as const)('the layout in %s (%s)', (language: TourLanguage, locale, dir, forward) => {
  const tx = tourTexts(language);
  // `forward` is +1 where the page reads left to right: a later thing stands further right.
  const after = (first: { x: number }, second: { x: number }) =>
    Math.sign(second.x - first.x) === forward;

  it(`lays the landing screen, its bottom bar and its drawer out ${dir}`, async () => {
    const page = await suite.openPage({ locale });
    await openTourApp(page, suite.app.url);
    await poll(() => page.evaluate(() => document.documentElement.dir)).toBe(dir);
    // The menu button at the start of the title bar, search at its end.
    expect(
      after(
        await middle(page.getByTestId('landing-menu')),
        await middle(page.getByTestId('landing-search')),
      ),
    ).toBe(true);
    // The feeds in bar order from the start side.
    const tabs = ['feeds.latest', 'feeds.editorsChoice', 'feeds.trending'] as const;
    const places = await Promise.all(
      tabs.map((key) => middle(page.getByRole('tab', { name: tx(key) }))),
    );
    expect(after(places[0]!, places[1]!) && after(places[1]!, places[2]!)).toBe(true);
    // The selected feed's raised disc stands over its item, and moves with a tap.
    const disc = () => middle(page.getByTestId('landing-bar-disc'));
    await poll(async () => Math.abs((await disc()).x - places[0]!.x)).toBeLessThan(4);
    await visible(page.getByRole('tab', { name: tx('feeds.trending') })).click();
    await feedShown(page);
    await poll(async () => Math.abs((await disc()).x - places[2]!.x)).toBeLessThan(4);

    // The drawer comes in from the start edge, its glyphs before its words.
    await openDrawer(page);
    const panel = await visible(page.getByTestId('landing-drawer')).boundingBox();
    const width = page.viewportSize()!.width;
    expect(panel).not.toBeNull();
    if (dir === 'rtl') expect(Math.abs(panel!.x + panel!.width - width)).toBeLessThan(2);
    else expect(Math.abs(panel!.x)).toBeLessThan(2);
    const entry = visible(page.getByTestId('drawer-entry-Favorites'));
    const word = await middle(entry.getByText(tx('drawer.favorites'), { exact: true }));
    const entryBox = (await entry.boundingBox())!;
    const glyphSide = dir === 'rtl' ? entryBox.x + entryBox.width - word.x : word.x - entryBox.x;
    // The word stands further from the start edge than the glyph's column (16 + 24 + 16).
    expect(glyphSide).toBeGreaterThan(56);
    await shot(page, `right-to-left-${language}-drawer`);
    expect(await mirroredPictures(page)).toEqual([]);
  });

  it(`lays the detail screen, its radial menu and the editor out ${dir}; no picture is mirrored`, async () => {
    const page = await suite.openPage({ locale });
    await openTourApp(page, suite.app.url);
    await visible(page.locator('[data-testid^="preview-tile-"]')).first().click();
    await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    // Back at the start corner, the heart at the end one.
    const backButton = await middle(
      page.getByRole('button', { name: tx('common.goBack'), exact: true }),
    );
    const heart = await middle(page.getByTestId('detailed-view-heart-button'));
    expect(after(backButton, heart)).toBe(true);
    // The menu's half circle from the start side: the first item (home) on the start side of the
    // toggle, the last (share) on the end side.
    await visible(page.getByRole('button', { name: tx('menu.open') })).click();
    await page.waitForTimeout(900);
    const toggle = await middle(page.getByTestId('radial-menu-toggle'));
    const home = await middle(page.getByTestId('detailed-menu-home'));
    const share = await middle(page.getByTestId('detailed-menu-share'));
    expect(after(home, toggle) && after(toggle, share)).toBe(true);
    expect(Math.abs(home.y - toggle.y)).toBeLessThan(4);
    await shot(page, `right-to-left-${language}-detail-menu`);
    expect(await mirroredPictures(page)).toEqual([]);

    // The editor (a long press on an apply item): zoom out before zoom in, and the sliders run
    // from the start side, by the arrow keys too.
    await longPress(page, tx('detail.setLock'));
    await visible(page.getByTestId('editor-frame')).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1200);
    const zoomOut = await middle(
      page.getByRole('button', { name: tx('editor.zoomOut'), exact: true }),
    );
    const zoomIn = await middle(
      page.getByRole('button', { name: tx('editor.zoomIn'), exact: true }),
    );
    expect(after(zoomOut, zoomIn)).toBe(true);
    const slider = visible(page.getByRole('slider', { name: tx('editor.blur') }));
    const track = (await slider.boundingBox())!;
    const thumb = () => middle(page.getByTestId('editor-blur-thumb'));
    // Off (the least) at the start end of the track.
    const start = dir === 'rtl' ? track.x + track.width : track.x;
    expect(Math.abs((await thumb()).x - start)).toBeLessThan(16);
    await slider.focus();
    await page.keyboard.press(dir === 'rtl' ? 'ArrowLeft' : 'ArrowRight');
    await poll(() => slider.getAttribute('aria-valuenow')).not.toBe('0');
    await poll(async () => after({ x: start }, await thumb())).toBe(true);
    await shot(page, `right-to-left-${language}-editor`);
    expect(await mirroredPictures(page)).toEqual([]);
  });
});
