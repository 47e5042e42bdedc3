/**
 * Browser tests of Auto Change, on Playwright's clock: switched on from its Settings row, "Change
 * now" shows a picture of the source on the phone mock-up and History lists it with "Home"; the
 * schedule changes it again by itself, without repeating the picture (its banner's tap shows it);
 * a reload keeps the settings.
 * Also the page's names, touch targets and both themes.
 */
import type { Page } from 'playwright-core';
import {
  browserSuite,
  mockUpPictureBytes,
  poll,
  shot,
  tapSwitchRow,
  visible,
  watchErrors,
} from './support';

const suite = browserSuite();
let errors: string[];

interface SentPreview {
  id: number;
  web340: string;
}

async function newPage(colorScheme: 'dark' | 'light' = 'dark'): Promise<Page> {
  const page = await suite.openPage({ colorScheme });
  errors = watchErrors(page);
  return page;
}

/** Opens the app and resolves the latest feed the server sent it. */
async function openApp(page: Page): Promise<SentPreview[]> {
  const feed = page.waitForResponse((response) => /\/latest\?/.test(response.url()));
  await page.goto(suite.app.url);
  const { collection } = (await (await feed).json()) as { collection: SentPreview[] };
  await visible(page.getByTestId('landing-menu')).waitFor({ timeout: 60_000 });
  return collection;
}

async function drawerTo(page: Page, title: string): Promise<void> {
  await visible(page.getByTestId('landing-menu')).click();
  await visible(page.getByTestId(`drawer-entry-${title}`)).click();
}

/** From the landing screen: Settings, then its Auto Change row. */
async function openAutoChange(page: Page): Promise<void> {
  await drawerTo(page, 'Settings');
  await visible(page.getByTestId('settings-entry-Auto Change')).click();
  await visible(page.getByTestId('auto-change-page')).waitFor({ timeout: 15_000 });
}

/** Waits for the mock-up, checks that it shows `imageUrl`'s picture, and closes it. */
async function expectMockUpOf(page: Page, imageUrl: string): Promise<void> {
  const mockUp = visible(page.getByTestId('wallpaper-preview'));
  await mockUp.waitFor({ timeout: 15_000 });
  await poll(() => mockUp.getAttribute('aria-label')).toContain('Home screen preview');
  // The picture it shows is the full-size picture itself, from the image cache.
  const full = (await (await fetch(new URL(imageUrl, suite.app.url))).arrayBuffer()).byteLength;
  await poll(() => mockUpPictureBytes(page)).toBe(full);
}

async function closeMockUp(page: Page): Promise<void> {
  await visible(page.getByTestId('wallpaper-preview')).click();
  await visible(page.getByTestId('wallpaper-preview')).waitFor({ state: 'detached' });
}

/** The pictures History lists, newest first, with where each went. */
function historyTiles(page: Page): Promise<{ src: string; where: string }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="history-tile-"]'))
      .filter((tile) => (tile as HTMLElement).offsetParent !== null)
      .map((tile) => ({
        src: tile.querySelector('img')?.getAttribute('src') ?? '',
        where: tile.querySelector('[data-testid^="history-where-"]')?.textContent ?? '',
      })),
  );
}

const checked = async (page: Page, name: string) =>
  visible(page.getByRole('radio', { name, exact: true })).getAttribute('aria-checked');

describe('Auto Change', () => {
  it('"Change now" and the schedule put pictures of the source on the mock-up and into History', async () => {
    const page = await newPage();
    await page.clock.install({ time: new Date(2025, 5, 1, 8, 0) });
    const latest = await openApp(page);
    await openAutoChange(page);
    await visible(page.getByText('Off', { exact: true })).waitFor();

    await tapSwitchRow(page, 'Auto Change');
    await visible(page.getByText('Every 6 hours · Latest · Home screen')).waitFor();

    // Change now: one picture of the latest feed, on the home-screen mock-up.
    let answered = page.waitForResponse((response) => response.url().includes('/fullImage?'));
    await visible(page.getByRole('button', { name: 'Change now' })).click();
    const first = ((await (await answered).json()) as { fullImage: { id: number; image: string } })
      .fullImage;
    expect(latest.map((preview) => preview.id)).toContain(first.id);
    await expectMockUpOf(page, first.image);
    await visible(page.getByText('A new Glints is applied at your home screen.')).waitFor();
    await shot(page, 'auto-change-now');
    await closeMockUp(page);

    // The schedule: every 15 minutes from switching on; the next picture is another one.
    await visible(page.getByRole('radio', { name: '15 minutes' })).click();
    await poll(() => checked(page, '15 minutes')).toBe('true');
    answered = page.waitForResponse((response) => response.url().includes('/fullImage?'));
    await page.clock.fastForward('15:00');
    const second = ((await (await answered).json()) as { fullImage: { id: number; image: string } })
      .fullImage;
    expect(latest.map((preview) => preview.id)).toContain(second.id);
    expect(second.id).not.toBe(first.id);
    // A scheduled change covers nothing: its banner's tap shows it on the mock-up.
    const told = visible(page.getByText('A new wallpaper is on your home screen.'));
    await told.waitFor({ timeout: 15_000 });
    await told.click();
    await expectMockUpOf(page, second.image);
    await closeMockUp(page);

    // History lists both, newest first, with "Home".
    await page.goBack();
    await page.goBack();
    await drawerTo(page, 'History');
    await visible(page.getByTestId('history-tile-1')).waitFor({ timeout: 15_000 });
    const web340 = (id: number) => latest.find((preview) => preview.id === id)?.web340;
    await poll(() => historyTiles(page)).toEqual([
      { src: web340(second.id), where: 'Home' },
      { src: web340(first.id), where: 'Home' },
    ]);
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid^="history-tile-"] img')).every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await page.clock.runFor(1500); // the pictures' fade-in
    await shot(page, 'auto-change-history');

    // A restart (the app loaded anew) keeps the settings.
    await page.goto(suite.app.url);
    await visible(page.getByTestId('landing-menu')).waitFor({ timeout: 60_000 });
    await openAutoChange(page);
    await visible(page.getByText('Every 15 minutes · Latest · Home screen')).waitFor();
    await poll(() => visible(page.getByRole('switch', { name: 'Auto Change' })).isChecked()).toBe(
      true,
    );
    await poll(() => checked(page, '15 minutes')).toBe('true');
    await poll(() => checked(page, 'Latest')).toBe('true');
    expect(errors).toEqual([]);
  });

  it.each(['dark', 'light'] as const)(
    'names every control and gives it 48 px to tap (%s)',
    async (scheme) => {
      const page = await newPage(scheme);
      await openApp(page);
      await openAutoChange(page);
      await visible(page.getByRole('radio', { name: 'Forest' })).click();
      await poll(() => checked(page, 'Forest')).toBe('true');
      await shot(page, `auto-change-page-${scheme}`);
      const controls = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="radio"], [role="button"]'))
          .filter((element) => (element as HTMLElement).offsetParent !== null)
          .map((element) => ({
            name: element.getAttribute('aria-label') ?? element.textContent ?? '',
            height: element.getBoundingClientRect().height,
          })),
      );
      expect(controls.length).toBeGreaterThan(30);
      for (const control of controls) {
        expect(control.name).not.toBe('');
        expect({ name: control.name, tall: control.height >= 48 }).toEqual({
          name: control.name,
          tall: true,
        });
      }
      expect(errors).toEqual([]);
    },
  );
});
