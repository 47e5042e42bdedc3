/**
 * Browser tests of Auto Change's later settings on a touch phone, on Playwright's clock: "Daily
 * at" a chosen time changes the wallpaper once a day at that time, also after a reload; "Different
 * picture on each" puts one picture on the home screen and another on the lock screen, and
 * History lists both.
 */
import type { Page } from 'playwright-core';
import {
  browserSuite,
  mockUpPictureBytes,
  drawerTo,
  openApp,
  openAutoChange,
  poll,
  shot,
  tapSwitchRow,
  visible,
  watchErrors,
} from './support';

const suite = browserSuite();

/** Taps the choice of test id `testId` and waits for it to be drawn as chosen. */
async function choose(page: Page, testId: string): Promise<void> {
  const choice = visible(page.getByTestId(testId));
  await choice.tap();
  await poll(() => choice.getAttribute('aria-checked')).toBe('true');
}

const fullImages = () => suite.app.apiRequests('/fullImage');

/**
 * The pictures History lists, newest first: where each went and when, as its caption says it
 * (without the glyphs of its marks, which are drawn with an icon font's private characters).
 */
function historyTiles(page: Page): Promise<{ src: string; text: string }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="history-tile-"]'))
      .filter((tile) => (tile as HTMLElement).offsetParent !== null)
      .map((tile) => ({
        src: tile.querySelector('img')?.getAttribute('src') ?? '',
        text: (tile.textContent ?? '')
          .replace(/[\uE000-\uF8FF]/g, '')
          .replace(/\s+/g, ' ')
          .trim(),
      })),
  );
}

/** The byte length of the catalogue's full picture of `id`. */
async function fullPictureBytes(page: Page, id: number): Promise<number> {
  const answer = await page.evaluate<{ fullImage: { image: string } }>(
    `(async () => (await fetch(${JSON.stringify(
      fullImages().find((request) => request.query.get('imageId') === String(id))!.url,
    )})).json())()`,
  );
  const picture = await fetch(new URL(answer.fullImage.image, suite.app.url));
  return (await picture.arrayBuffer()).byteLength;
}

describe('Auto Change, daily and on each screen', () => {
  it('"Daily at" a chosen time changes the wallpaper once a day at that time, and a reload keeps the time', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    await page.clock.install({ time: new Date(2025, 5, 1, 6, 0) });
    await openApp(page, suite.app.url);
    await openAutoChange(page);
    await tapSwitchRow(page, 'Auto Change');
    await choose(page, 'auto-change-interval-daily');
    await visible(page.getByText('Daily at 07:00 · Latest · Home screen')).waitFor();
    const time = () => visible(page.getByTestId('auto-change-daily-at-value')).textContent();
    await poll(time).toBe('07:00');
    // 08:05 rather than the first time the field offers, which a lost choice would fall back to.
    await visible(page.getByTestId('auto-change-daily-at-hour-up')).tap();
    await visible(page.getByTestId('auto-change-daily-at-minute-up')).tap();
    await poll(time).toBe('08:05');
    await visible(page.getByText('Daily at 08:05 · Latest · Home screen')).waitFor();
    await shot(page, 'auto-change-daily');
    const before = fullImages().length;

    // 07:00 passes without a change, and so does 08:04:59. Then the clock runs through 08:05: one
    // change, told by a banner.
    await page.clock.fastForward(at(2025, 5, 1, 7, 0, 30) - (await now(page)));
    await page.clock.runFor(5_000);
    await page.clock.fastForward(at(2025, 5, 1, 8, 4, 58) - (await now(page)));
    await page.clock.runFor(1_000);
    expect(fullImages().length).toBe(before);
    await page.clock.runFor(5_000);
    const banner = page.getByTestId('banner');
    await banner.getByText('A new wallpaper is on your home screen.', { exact: true }).waitFor({
      timeout: 15_000,
    });
    await poll(() => fullImages().length).toBe(before + 1);

    // The rest of the day: nothing more. The next morning at 06:05 the page is loaded anew, and
    // still holds 08:05.
    await page.clock.fastForward('15:00:00');
    await page.clock.runFor(2_000);
    await page.clock.fastForward('07:00:00'); // 2 June, about 06:05
    await page.clock.runFor(2_000);
    expect(fullImages().length).toBe(before + 1);
    await openApp(page, suite.app.url);
    await page.clock.runFor(5_000);
    expect(fullImages().length).toBe(before + 1);
    await openAutoChange(page);
    await poll(time).toBe('08:05');
    await page.clock.fastForward(at(2025, 5, 2, 7, 0, 30) - (await now(page)));
    await page.clock.runFor(5_000);
    await page.clock.fastForward(at(2025, 5, 2, 8, 4, 50) - (await now(page)));
    await page.clock.runFor(10_000); // through 08:05
    await poll(() => fullImages().length).toBe(before + 2);

    // History: both, each at 08:05, and nothing at 07:00.
    await page.clock.runFor(5_000);
    await page.goBack();
    await page.goBack();
    await drawerTo(page, 'History');
    await visible(page.getByTestId('history-tile-1')).waitFor({ timeout: 15_000 });
    await poll(async () => (await historyTiles(page)).map((tile) => tile.text)).toEqual([
      'Home · Auto 2 Jun 2025, 08:05',
      'Home · Auto 1 Jun 2025, 08:05',
    ]);
    expect(errors).toEqual([]);
  });

  it('"Different picture on each" puts two pictures on the two screens, and History lists both', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    await openApp(page, suite.app.url);
    await openAutoChange(page);
    await choose(page, 'auto-change-target-3');
    await tapSwitchRow(page, 'Different picture on each');
    await poll(() =>
      visible(page.getByRole('switch', { name: 'Different picture on each' })).isChecked(),
    ).toBe(true);
    await choose(page, 'auto-change-lock-source-trending');
    await tapSwitchRow(page, 'Auto Change');
    await visible(page.getByText('Every 6 hours · Home: Latest · Lock: Trending')).waitFor();
    await shot(page, 'auto-change-each-screen');

    const before = fullImages().length;
    await visible(page.getByRole('button', { name: 'Change now' })).tap();
    await poll(() => fullImages().length).toBe(before + 2);
    const [home, lock] = fullImages()
      .slice(before)
      .map((request) => Number(request.query.get('imageId')));
    expect(home).not.toBe(lock);

    // The mock-up: the lock screen with its picture, then the home screen with the other.
    const mockUp = visible(page.getByTestId('wallpaper-preview'));
    await mockUp.waitFor({ timeout: 15_000 });
    await poll(() => mockUp.getAttribute('aria-label')).toBe('Lock screen preview');
    await poll(() => mockUpPictureBytes(page)).toBe(await fullPictureBytes(page, lock!));
    await shot(page, 'auto-change-each-screen-lock');
    await visible(page.getByTestId('wallpaper-preview-button')).tap();
    await poll(() => mockUp.getAttribute('aria-label')).toBe('Home screen preview');
    await poll(() => mockUpPictureBytes(page)).toBe(await fullPictureBytes(page, home!));
    await visible(page.getByTestId('wallpaper-preview-button')).tap();
    await mockUp.waitFor({ state: 'detached' });
    await visible(
      page.getByText('A new Glints applied at your both home and lock screen.'),
    ).waitFor({
      timeout: 15_000,
    });

    // History: two entries, the lock screen's newest.
    await page.goBack();
    await page.goBack();
    await drawerTo(page, 'History');
    await visible(page.getByTestId('history-tile-1')).waitFor({ timeout: 15_000 });
    await poll(async () =>
      (await historyTiles(page)).map((tile) => tile.text.split(' ')[0]),
    ).toEqual(['Lock', 'Home']);
    const sources = (await historyTiles(page)).map((tile) => tile.src);
    expect(new Set(sources).size).toBe(2);
    expect(errors).toEqual([]);
  });
});

/** The page's clock now, in milliseconds. */
function now(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** A moment in local time (the zone the browser runs in), in milliseconds. */
function at(...parts: [number, number, number, number, number, number]): number {
  return new Date(...parts).getTime();
}
