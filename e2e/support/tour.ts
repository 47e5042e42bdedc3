import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { longPress } from './app';
import { repoRoot } from './server';
import { poll, type PollOptions } from './poll';
import { tapSwitchRow, visible } from './suite';
import { tourTexts } from './tourTexts';

/**
 * A walk through every screen of the app and the states that matter to what a user can read and
 * reach, shared by the accessibility checks: `at(state)` is called at each state with the page
 * standing still. It is walked in two halves (`TOUR_PARTS`), each by one page in an order where
 * each state builds on the last (recent searches; a favourite, a download, an applied wallpaper,
 * an export to import).
 */
export type TourStop = (state: string) => Promise<void>;

/**
 * The texts a tour finds controls and banners by, in the language the app is shown in (English
 * unless a tour is walked in another).
 */
export type TourTexts = ReturnType<typeof tourTexts>;
const ENGLISH = tourTexts('en');

/** What was found at each state of a tour, by state (empty where nothing was). */
export type Findings = Map<string, string>;

/** The states where something was found, each under its name; empty when all were clean. */
export function findingsReport(findings: Findings): string {
  return [...findings]
    .filter(([, found]) => found !== '')
    .map(([state, found]) => `== ${state}\n${found}`)
    .join('\n');
}

/**
 * Reads a state's report (`''` when nothing was found) again until it is clean or `timeout` ms have
 * gone by, and resolves the last one. A stop's pause covers its animations on a quiet machine; on
 * a busy one a fade or a slide may still be under way when it is read, which a second look tells
 * from a fault that stays.
 */
export async function settledReport(
  read: () => Promise<string>,
  { timeout = 5_000 }: PollOptions = {},
): Promise<string> {
  const deadline = Date.now() + timeout;
  let report = await read();
  while (report !== '' && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    report = await read();
  }
  return report;
}

/** The file name of a state's screenshot: `prefix` and the state in lower case, dashed. */
export const stateShot = (prefix: string, state: string) =>
  `${prefix}-${state.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`;

/** Waits until the visible grid shows its first pictures, faded in. */
export async function feedShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid^="preview-tile-"] img'))
        .filter((img) => img.getBoundingClientRect().width > 0)
        .some((img) => img.complete && img.naturalWidth > 0),
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(1200);
}

/** A page script: Math.random as a seeded generator (mulberry32), the same numbers every run. */
const SEEDED_RANDOM = `(() => {
  let seed = 0x2f6b3a1d;
  Math.random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
})()`;

/**
 * The same shuffles in every run from now on (the page's Math.random seeded): each state of a
 * tour shows the same pictures, so what is announced there can be kept and compared.
 */
export async function seedShuffles(page: Page): Promise<void> {
  await page.addInitScript(SEEDED_RANDOM);
}

/** Opens the app at `url` and waits for its first feed. */
export async function openTourApp(page: Page, url: string): Promise<void> {
  // The web build ships no favicon; the browser's own ask for one is no fault of the app's.
  await page.route(/\/favicon\.ico$/, (route) => route.fulfill({ status: 204 }));
  await page.goto(url);
  await feedShown(page);
}

export async function openDrawer(page: Page): Promise<void> {
  await visible(page.getByTestId('landing-menu')).click();
  await visible(page.getByTestId('drawer-entries')).waitFor();
  await page.waitForTimeout(400); // the slide
}

/** Opens the drawer and follows its entry `title`. */
export async function drawerTo(page: Page, title: string): Promise<void> {
  await openDrawer(page);
  await visible(page.getByTestId(`drawer-entry-${title}`)).click();
}

/** The title bar's back arrow. */
export async function back(page: Page, tx: TourTexts = ENGLISH): Promise<void> {
  await visible(page.getByRole('button', { name: tx('common.goBack'), exact: true })).click();
}

/** Waits for the banner that says `text` (after those queued before it) to have slid in. */
export async function bannerShown(page: Page, text: string | RegExp): Promise<void> {
  await visible(page.getByTestId('banner').filter({ hasText: text })).waitFor({
    timeout: 40_000,
  });
  await page.waitForTimeout(1100); // the slide-in
}

/** Scrolls the visible grid to its end (`end`) or back to its top. */
async function scrollGrid(page: Page, to: 'end' | 'top'): Promise<void> {
  await page.evaluate((where) => {
    const grid = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="preview-grid"]'),
    ).find((element) => element.offsetParent !== null);
    if (grid) grid.scrollTop = where === 'end' ? grid.scrollHeight : 0;
  }, to);
}

/** The three feeds, then Latest's next page: loading, and failed with "Try again". */
/** Opens the dialog `dialogId` by the button `button`, stops there as `state`, closes it by Escape. */
async function dialogStop(
  page: Page,
  at: TourStop,
  button: string,
  dialogId: string,
  state: string,
): Promise<void> {
  await visible(page.getByRole('button', { name: button })).click();
  await visible(page.getByTestId(dialogId)).waitFor();
  await page.waitForTimeout(500); // its fade-in
  await at(state);
  await page.keyboard.press('Escape');
  await visible(page.getByTestId(dialogId)).waitFor({ state: 'detached' });
}

async function landing(page: Page, at: TourStop, tx: TourTexts): Promise<void> {
  await at('landing, Latest');
  for (const [feed, key] of [
    ['Editors Choice', 'feeds.editorsChoice'],
    ['Trending', 'feeds.trending'],
  ] as const) {
    await visible(page.getByRole('tab', { name: tx(key) })).click();
    await feedShown(page);
    await at(`landing, ${feed}`);
  }
  await visible(page.getByRole('tab', { name: tx('feeds.latest') })).click();
  await feedShown(page);

  // The keyboard help (the web's landing page names its keys there).
  await page.keyboard.press('Shift+?');
  await visible(page.getByTestId('keyboard-help')).waitFor();
  await page.waitForTimeout(500); // its fade-in
  await at('landing, keyboard help');
  await page.keyboard.press('Escape');
  await visible(page.getByTestId('keyboard-help')).waitFor({ state: 'detached' });

  let failNextPage = () => {};
  const failed = new Promise<void>((resolve) => (failNextPage = resolve));
  const nextPage = /\/latest\?.*page=2/;
  await page.route(nextPage, async (route) => {
    await failed;
    await route.abort();
  });
  await scrollGrid(page, 'end');
  await visible(page.getByTestId('preview-grid-loading')).waitFor();
  await at('landing, the next page loading');
  failNextPage();
  await visible(page.getByTestId('preview-grid-try-again')).waitFor();
  await at('landing, the next page failed');
  await page.unroute(nextPage);
  await visible(page.getByTestId('preview-grid-try-again')).click();
  await visible(page.getByTestId('preview-tile-31')).waitFor({ state: 'attached' });
  await scrollGrid(page, 'top');
  await page.waitForTimeout(300);
}

/** The drawer, with a banner; the categories and a category's feed, and one that failed. */
async function drawerAndCategories(page: Page, at: TourStop, tx: TourTexts): Promise<void> {
  await openDrawer(page);
  await page.waitForTimeout(600); // the header's name typed out
  await at('drawer open');
  await visible(page.getByTestId('drawer-entry-Review')).click();
  await bannerShown(page, tx('drawer.reviewTitle'));
  await at('drawer open, banner');
  await page.keyboard.press('Escape');

  await drawerTo(page, 'Category');
  await visible(page.getByTestId('choice-tile-4k')).waitFor();
  await page.waitForTimeout(500);
  await at('categories, safe content on');
  await visible(page.getByTestId('choice-tile-4k')).click();
  await feedShown(page);
  await at('category feed');
  await back(page, tx);

  // A category whose request fails: the error panel with "Try again", which then shows it.
  const categorized = /\/categorized\?/;
  await page.route(categorized, (route) => route.abort());
  await visible(page.getByTestId('choice-tile-Dark')).click();
  const tryAgain = visible(page.getByRole('button', { name: tx('common.tryAgain') }));
  await tryAgain.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(300);
  await at('category feed, failed');
  await page.unroute(categorized);
  await tryAgain.click();
  await feedShown(page);
  await back(page, tx);
  await back(page, tx);
}

/** Favorites, Downloaded and History with nothing in them yet. */
async function emptyLists(page: Page, at: TourStop, tx: TourTexts): Promise<void> {
  await drawerTo(page, 'Favorites');
  await visible(page.getByTestId('favorites-screen')).waitFor();
  await page.waitForTimeout(3500); // the empty state's sentences typed out
  await at('favorites, empty');
  await back(page, tx);

  await drawerTo(page, 'Downloaded');
  await visible(page.getByText(tx('panels.nothingInDirectory'))).waitFor();
  await at('downloaded, empty');
  await back(page, tx);

  await drawerTo(page, 'History');
  await visible(page.getByTestId('history-empty')).waitFor();
  await page.waitForTimeout(2000); // its sentence typed out
  await at('history, empty');
  await back(page, tx);

  await drawerTo(page, 'My photos');
  await visible(page.getByTestId('my-photos-empty')).waitFor();
  await at('my photos, empty');
  await back(page, tx);
}

/** Two photos of the device, picked with "Add photos" of the part `testId`. */
async function addTwoPhotos(page: Page, testId: string, tx: TourTexts): Promise<void> {
  const thumbs = path.join(repoRoot, 'assets', 'images', 'thumbs');
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByTestId(`${testId}-add`)).click();
  await (
    await chooser
  ).setFiles(['Forest.jpg', 'River.jpg'].map((name) => path.join(thumbs, name)));
  await visible(page.getByTestId(`${testId}-photo-2`)).waitFor({ timeout: 15_000 });
  await bannerShown(page, tx('photos.added', { photos: tx('photos.photos', { count: 2 }) }));
}

/** The search page: the hint, nothing found, results, and the recent searches. */
async function search(page: Page, at: TourStop, tx: TourTexts): Promise<void> {
  await visible(page.getByTestId('landing-search')).click();
  const field = visible(page.getByLabel(tx('search.placeholder')));
  await field.waitFor();
  await page.waitForTimeout(500);
  await at('search, empty');
  await field.fill('spaceship');
  await field.press('Enter');
  await visible(page.getByText(tx('search.noResults', { search: 'spaceship' }))).waitFor();
  await at('search, nothing found');
  await field.fill('cat');
  await field.press('Enter');
  await feedShown(page);
  await at('search, results');
  await visible(page.getByRole('button', { name: tx('search.clear') })).click();
  await visible(
    page.getByRole('button', { name: tx('search.again', { search: 'cat' }) }),
  ).waitFor();
  await at('search, recent searches');
  await back(page, tx);
}

/**
 * The detail screen, its menu and dialog; a favourite, a download and an applied wallpaper for
 * the lists; the wallpaper editor.
 */
async function detail(page: Page, at: TourStop, tx: TourTexts): Promise<void> {
  await visible(page.locator('[data-testid^="preview-tile-"]')).first().click();
  await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await at('detail, menu closed');
  await visible(page.getByRole('button', { name: tx('detail.addFavorite') })).click();
  await visible(page.getByRole('button', { name: tx('menu.open') })).click();
  await page.waitForTimeout(700);
  await at('detail, menu open');
  await dialogStop(
    page,
    at,
    tx('detail.information'),
    'detailed-info',
    'detail, information dialog',
  );

  const downloaded = page.waitForEvent('download');
  await visible(page.getByRole('button', { name: tx('detail.download') })).click();
  await downloaded;
  await bannerShown(page, tx('operations.yeah'));
  await at('detail, download banner');

  await visible(page.getByLabel(tx('detail.setHome'), { exact: true })).click();
  await visible(page.getByTestId('wallpaper-preview')).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await at('detail, wallpaper applied');
  await visible(page.getByTestId('wallpaper-preview')).click(); // closes it

  await longPress(page, tx('detail.setLock'));
  await visible(page.getByTestId('editor-frame')).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500); // the picture in its frame
  await at('wallpaper editor');
  await back(page, tx);
  await visible(page.getByTestId('detailed-view')).waitFor();
  await page.goBack();
}

/** Favorites, Downloaded and History with one entry each. */
async function fullLists(page: Page, at: TourStop, tx: TourTexts): Promise<void> {
  await drawerTo(page, 'Favorites');
  await feedShown(page);
  await at('favorites, one');
  await back(page, tx);

  await drawerTo(page, 'Downloaded');
  await visible(page.locator('[data-testid^="downloaded-tile-"]')).first().waitFor();
  await page.waitForTimeout(1200);
  await at('downloaded, one');
  await back(page, tx);

  await drawerTo(page, 'History');
  await visible(page.getByTestId('history-tile-0')).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1200);
  await at('history, one');
  await back(page, tx);

  await drawerTo(page, 'My photos');
  await visible(page.getByTestId('my-photos-page')).waitFor();
  await addTwoPhotos(page, 'my-photos', tx);
  await at('my photos, two');
  await visible(
    page.getByRole('button', { name: tx('photos.setAs', { photo: 'Forest.jpg' }) }),
  ).click();
  await visible(page.getByTestId('set-photo-picture')).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await at('set a photo');
  await back(page, tx);
  await back(page, tx);
}

/**
 * Settings: its rows, banners (Storage Location, export, import), the Clear Cache dialog and the
 * Auto Change page.
 */
async function settings(page: Page, at: TourStop, tx: TourTexts): Promise<void> {
  await drawerTo(page, 'Settings');
  await visible(page.getByRole('switch', { name: tx('settings.safeContent') })).waitFor();
  await at('settings');
  await tapSwitchRow(page, 'Safe Content');
  await visible(page.getByRole('button', { name: tx('settings.storageLocation') })).click();
  await bannerShown(page, tx('settings.storageLocation'));
  await at('settings, banner');
  await dialogStop(
    page,
    at,
    tx('settings.clearCache'),
    'clear-cache-dialog',
    'settings, clear cache dialog',
  );

  await visible(page.getByTestId('settings-entry-Auto Change')).click();
  await visible(page.getByTestId('auto-change-page')).waitFor();
  await page.waitForTimeout(500);
  await at('auto change');
  // Daily at a time, a picture for each screen, the lock screen's from My photos.
  await visible(page.getByTestId('auto-change-interval-daily')).click();
  await visible(page.getByTestId('auto-change-daily-at')).waitFor();
  await visible(page.getByTestId('auto-change-target-3')).click();
  await tapSwitchRow(page, 'Different picture on each');
  await visible(page.getByTestId('auto-change-lock-source-photos')).click();
  await visible(page.getByTestId('auto-change-photos')).waitFor();
  await page.waitForTimeout(500);
  await at('auto change, daily, a picture for each screen from My photos');
  // "Change now": both screens on the mock-up, the lock screen's a photo; then its "Next
  // wallpaper", and what it says of it.
  await visible(page.getByRole('button', { name: tx('autoChange.changeNow') })).click();
  await visible(page.getByTestId('wallpaper-preview')).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await at('wallpaper preview, a picture for each screen');
  await visible(page.getByRole('button', { name: tx('nextWallpaper.button') })).click();
  await poll(() => page.getByTestId('wallpaper-preview-next-status').textContent(), {
    timeout: 30_000,
  }).toBe(tx('nextWallpaper.both'));
  await page.waitForTimeout(500);
  await at('wallpaper preview, next wallpaper');
  await page.keyboard.press('Escape');
  await visible(page.getByTestId('wallpaper-preview')).waitFor({ state: 'detached' });
  await back(page, tx);
  const exportButton = visible(page.getByRole('button', { name: tx('settings.exportFavorites') }));
  await exportButton.waitFor();

  const downloading = page.waitForEvent('download');
  await exportButton.click();
  const exported = await downloading;
  const saved = path.join(os.tmpdir(), `tour-${Date.now()}-${exported.suggestedFilename()}`);
  await exported.saveAs(saved);
  await bannerShown(page, tx('backup.exportedTitle'));
  await at('settings, export banner');
  const choosing = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: tx('settings.importFavorites') })).click();
  await (await choosing).setFiles(saved);
  await bannerShown(page, tx('backup.importedTitle'));
  await at('settings, import banner');
  await back(page, tx);
}

/** The last stop of the walk: the categories once Safe Content is off (settings turned it off). */
async function unsafeCategories(page: Page, at: TourStop, tx: TourTexts): Promise<void> {
  await drawerTo(page, 'Category');
  await visible(page.getByTestId('choice-tile-Erotic')).waitFor();
  await page.waitForTimeout(500);
  await at('categories, safe content off');
  await back(page, tx);
}

/**
 * One of the two halves of the walk through every screen and state. Each starts on the landing
 * screen of an app just opened (`openTourApp`) with nothing stored, and needs nothing of the
 * other: test files of their own run them side by side.
 */
export interface TourPart {
  /** A word for file names: `browse` or `keep`. */
  readonly key: string;
  /** What it walks through, for test names. */
  readonly title: string;
  /**
   * Walks its screens, calling `at(state)` at each state with the page standing still; `tx` gives
   * the names of what it taps in the language the app is shown in (English unless given).
   */
  readonly walk: (page: Page, at: TourStop, tx?: TourTexts) => Promise<void>;
}

/** The walk in two halves: browsing (feeds to search), then a picture kept and what shows it. */
export const TOUR_PARTS = {
  browse: {
    key: 'browse',
    title: 'the feeds, the drawer, the categories, the empty lists and search',
    walk: async (page, at, tx = ENGLISH) => {
      await landing(page, at, tx);
      await drawerAndCategories(page, at, tx);
      await emptyLists(page, at, tx);
      await search(page, at, tx);
    },
  },
  keep: {
    key: 'keep',
    title: 'a picture kept (favourite, download, wallpaper), the lists that show it, and settings',
    walk: async (page, at, tx = ENGLISH) => {
      await detail(page, at, tx);
      await fullLists(page, at, tx);
      await settings(page, at, tx);
      await unsafeCategories(page, at, tx);
    },
  },
} as const satisfies Record<string, TourPart>;

export type TourPartKey = keyof typeof TOUR_PARTS;
