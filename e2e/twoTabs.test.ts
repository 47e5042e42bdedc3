/**
 * Browser tests of two tabs of the app (two pages of one browser context: one Origin Private File
 * System, so one set of box files and one set of locks). Each box a user writes is written from
 * both tabs, the second one still showing what it loaded before the first tab's change: favourites
 * (hearts tapped in both at once), History, recently seen pictures, dark mode, Auto Change (its
 * first settings and its later ones), the editor preference, the recent searches, My photos and
 * the language. Everything chosen is stored, a third tab shows it, and a tab the user comes back
 * to shows what the other stored meanwhile.
 * A write kept out by another tab through every wait raises the "Not Saved" banner.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  browserSuite,
  repoRoot,
  drawerTo,
  openApp,
  poll,
  shot,
  tapSwitchRow,
  visible,
  watchErrors,
} from './support';

const suite = browserSuite();

interface Tab {
  readonly page: Page;
  readonly errors: string[];
}

/** A tab of one shared context: the first one opens the context (light phone), the rest join it. */
async function openTab(first?: Tab): Promise<Tab> {
  const page = first
    ? await first.page.context().newPage()
    : await suite.openPage({ colorScheme: 'light' });
  const errors = watchErrors(page);
  await openApp(page, suite.app.url);
  return { page, errors };
}

/** The page errors of a tab (a failed request of a picture is no page error). */
const pageErrors = (tab: Tab) => tab.errors.filter((e) => e.startsWith('pageerror'));

interface Opened {
  readonly id: number;
  readonly web340: string;
  readonly url: string;
}

/** Opens the `index`-th tile of the landing feed that is not one of `except`; resolves its picture. */
async function openPicture(page: Page, except: readonly number[] = []): Promise<Opened> {
  for (let index = 0; ; index++) {
    const tile = visible(page.getByTestId(`preview-tile-${index}`));
    await tile.waitFor({ timeout: 60_000 });
    const answered = page.waitForResponse((response) => response.url().includes('/fullImage?'));
    await tile.click();
    const { fullImage } = (await (await answered).json()) as {
      fullImage: { id: number; web340: string };
    };
    await visible(page.getByTestId('detailed-view-image')).waitFor({ timeout: 30_000 });
    if (!except.includes(fullImage.id)) {
      return { id: fullImage.id, web340: fullImage.web340, url: page.url() };
    }
    await page.goBack();
  }
}

/** Taps the heart `times` times, each tap once the previous one shows. */
async function tapHeart(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const [now, next] =
      i % 2 === 0
        ? ['Add to favorites', 'Remove from favorites']
        : ['Remove from favorites', 'Add to favorites'];
    await visible(page.getByLabel(now, { exact: true })).click();
    await visible(page.getByLabel(next, { exact: true })).waitFor();
  }
}

/** Applies the shown picture to the home screen from the radial menu, and closes the mock-up. */
async function applyHome(page: Page): Promise<void> {
  await visible(page.getByLabel('Open menu')).click();
  const home = visible(page.getByLabel('Set as home screen wallpaper', { exact: true }));
  await home.waitFor();
  await poll(() => home.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
  await home.click();
  const mockUp = visible(page.getByTestId('wallpaper-preview'));
  await mockUp.waitFor({ timeout: 15_000 });
  await mockUp.click();
  await mockUp.waitFor({ state: 'detached' });
}

/** The `src` of every picture in the visible elements whose test id starts with `prefix`. */
function picturesOf(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(
    (start) =>
      Array.from(document.querySelectorAll(`[data-testid^="${start}"]`))
        .filter((tile) => (tile as HTMLElement).offsetParent !== null)
        .map((tile) => tile.querySelector('img')?.getAttribute('src') ?? '')
        .filter((src) => src !== ''),
    prefix,
  );
}

const switchOf = (page: Page, name: string) => visible(page.getByRole('switch', { name }));
const radioOf = (page: Page, name: string) =>
  visible(page.getByRole('radio', { name, exact: true }));

/** From the landing screen: Settings, then Auto Change. */
async function openAutoChange(page: Page): Promise<void> {
  await drawerTo(page, 'Settings');
  await visible(page.getByTestId('settings-entry-Auto Change')).click();
  await visible(page.getByTestId('auto-change-page')).waitFor({ timeout: 15_000 });
}

/** The search page from the landing screen's title bar. */
async function openSearch(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Search', exact: true })).click();
  await page.waitForURL('**/find');
  await visible(page.getByLabel('Search wallpapers')).waitFor();
}

/** Searches for `text` from the search page's field; resolves once the catalogue has answered. */
async function search(page: Page, text: string): Promise<void> {
  const field = visible(page.getByLabel('Search wallpapers'));
  await field.fill(text);
  const answered = page.waitForResponse((response) => /\/search\?/.test(response.url()));
  await field.press('Enter');
  await answered;
}

describe('two tabs of one browser', () => {
  it('keeps the favourites, History and recent pictures of both; a third tab shows them, offline too', async () => {
    const first = await openTab();
    const second = await openTab(first);
    const one = await openPicture(first.page);
    const two = await openPicture(second.page, [one.id]);

    // Hearts tapped in both tabs at once: add, remove, …, add — each tap a box operation.
    await Promise.all([tapHeart(first.page, 7), tapHeart(second.page, 7)]);
    await applyHome(first.page);
    await applyHome(second.page);

    const third = await openTab(first);
    await drawerTo(third.page, 'Favorites');
    await poll(async () => (await picturesOf(third.page, 'preview-tile-')).sort()).toEqual(
      [one.web340, two.web340].sort(),
    );
    await third.page.waitForTimeout(1200); // the pictures' fade-in
    await shot(third.page, 'two-tabs-favorites');

    await third.page.goBack();
    await drawerTo(third.page, 'History');
    await poll(() => picturesOf(third.page, 'history-tile-')).toEqual([two.web340, one.web340]);

    // Both pictures were seen, one in each tab: with the catalogue down, the third tab (which never
    // fetched them) opens each from History and shows what the other tabs kept of it.
    suite.app.setDown(true);
    for (const [index, picture] of [two, one].entries()) {
      await visible(third.page.getByTestId(`history-tile-${index}`)).click();
      await third.page.waitForURL(`**/wallpaper/${picture.id}?*`);
      await visible(third.page.getByLabel('Offline · seen before')).waitFor({ timeout: 30_000 });
      if (index === 0) await shot(third.page, 'two-tabs-offline');
      await third.page.goBack();
    }
    for (const tab of [first, second, third]) expect(pageErrors(tab)).toEqual([]);
  });

  it('keeps dark mode, Auto Change, the editor preference and the searches chosen in either; a third tab shows them', async () => {
    const first = await openTab();
    const second = await openTab(first);

    // Auto Change: switched on in the first tab; the second still shows Off and picks "1 hour".
    await openAutoChange(first.page);
    await tapSwitchRow(first.page, 'Auto Change');
    await poll(() => switchOf(first.page, 'Auto Change').isChecked()).toBe(true);
    await openAutoChange(second.page);
    await poll(() => switchOf(second.page, 'Auto Change').isChecked()).toBe(false);
    await radioOf(second.page, '1 hour').click();
    await poll(() => radioOf(second.page, '1 hour').getAttribute('aria-checked')).toBe('true');
    // Changed on what is stored: the second tab now shows the switch on too.
    await poll(() => switchOf(second.page, 'Auto Change').isChecked()).toBe(true);

    // Dark mode in the second tab (the first one has loaded it and not touched it); the editor
    // preference in the first.
    await second.page.goBack();
    await tapSwitchRow(second.page, 'Dark Mode');
    await poll(() => switchOf(second.page, 'Dark Mode').isChecked()).toBe(true);
    await first.page.goBack();
    await tapSwitchRow(first.page, 'Adjust before applying');
    await poll(() => switchOf(first.page, 'Adjust before applying').isChecked()).toBe(true);

    // Searches: the second tab's search page is open (its list loaded) before the first searches.
    await second.page.goBack();
    await openSearch(second.page);
    await first.page.goBack();
    await openSearch(first.page);
    await search(first.page, 'cat');
    await search(second.page, 'dog');

    const third = await openTab(first);
    await openAutoChange(third.page);
    await poll(() => switchOf(third.page, 'Auto Change').isChecked()).toBe(true);
    await poll(() => radioOf(third.page, '1 hour').getAttribute('aria-checked')).toBe('true');
    await third.page.goBack();
    await poll(() => switchOf(third.page, 'Dark Mode').isChecked()).toBe(true);
    await poll(() => switchOf(third.page, 'Adjust before applying').isChecked()).toBe(true);
    await shot(third.page, 'two-tabs-settings');
    await third.page.goto(suite.app.url);
    await openSearch(third.page);
    const recent = visible(third.page.getByRole('button', { name: /^Search for / }));
    await poll(() =>
      recent.evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))),
    ).toEqual(['Search for dog', 'Search for cat']);

    // Later choices of either tab are stored as well: the first, reloaded, turns dark mode off;
    // the second turns the editor preference off.
    await first.page.goto(suite.app.url);
    await drawerTo(first.page, 'Settings');
    await poll(() => switchOf(first.page, 'Dark Mode').isChecked()).toBe(true);
    await tapSwitchRow(first.page, 'Dark Mode');
    await poll(() => switchOf(first.page, 'Dark Mode').isChecked()).toBe(false);
    // The second tab, still on its search page, is brought back to (a focus, as a switch of tabs
    // sends): it shows the choice the first tab stored meanwhile.
    await second.page.goBack();
    await visible(second.page.getByTestId('landing-menu')).waitFor();
    await second.page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await drawerTo(second.page, 'Settings');
    await poll(() => switchOf(second.page, 'Dark Mode').isChecked()).toBe(false);
    await poll(() => switchOf(second.page, 'Adjust before applying').isChecked()).toBe(true);
    await tapSwitchRow(second.page, 'Adjust before applying');
    await poll(() => switchOf(second.page, 'Adjust before applying').isChecked()).toBe(false);
    await third.page.goto(suite.app.url);
    await drawerTo(third.page, 'Settings');
    await poll(() => switchOf(third.page, 'Dark Mode').isChecked()).toBe(false);
    await poll(() => switchOf(third.page, 'Adjust before applying').isChecked()).toBe(false);
    for (const tab of [first, second, third]) expect(pageErrors(tab)).toEqual([]);
  });

  it('keeps the photos added and removed in either, and the later Auto Change settings of both; a third tab shows them', async () => {
    const first = await openTab();
    const second = await openTab(first);
    const photo = (name: string) => path.join(repoRoot, 'assets', 'images', 'thumbs', name);
    const add = async (page: Page, names: string[]) => {
      const chooser = page.waitForEvent('filechooser');
      await visible(page.getByTestId('my-photos-add')).click();
      await (await chooser).setFiles(names.map(photo));
    };
    const shown = (page: Page) =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid^="my-photos-remove-"]'))
          .filter((button) => (button as HTMLElement).offsetParent !== null)
          .map((button) => button.getAttribute('aria-label'))
          .sort(),
      );

    // Both tabs show an empty My photos; each adds its own.
    await drawerTo(first.page, 'My photos');
    await drawerTo(second.page, 'My photos');
    await visible(second.page.getByTestId('my-photos-empty')).waitFor();
    await add(first.page, ['Forest.jpg', 'River.jpg']);
    await poll(() => shown(first.page)).toHaveLength(2);
    await add(second.page, ['Mountains.jpg']);
    const all = ['Remove Forest.jpg', 'Remove Mountains.jpg', 'Remove River.jpg'];
    await poll(() => shown(second.page)).toEqual(all);
    // The second removes one of the first tab's; the first, come back to, shows it gone.
    await visible(second.page.getByRole('button', { name: 'Remove Forest.jpg' })).click();
    await poll(() => shown(second.page)).toEqual(all.slice(1));
    await first.page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await poll(() => shown(first.page)).toEqual(all.slice(1));

    // Auto Change: "Daily" in the first tab; the second, still showing "6 hours", picks "Both"
    // and a picture for each screen.
    await first.page.goBack();
    await second.page.goBack();
    await openAutoChange(first.page);
    await openAutoChange(second.page);
    await visible(first.page.getByTestId('auto-change-interval-daily')).click();
    await visible(first.page.getByTestId('auto-change-daily-at')).waitFor();
    await poll(() => radioOf(second.page, '6 hours').getAttribute('aria-checked')).toBe('true');
    await radioOf(second.page, 'Both').click();
    await tapSwitchRow(second.page, 'Different picture on each');
    await poll(() => switchOf(second.page, 'Different picture on each').isChecked()).toBe(true);
    // Changed on what is stored: the second tab shows the daily time too.
    await visible(second.page.getByTestId('auto-change-daily-at')).waitFor();

    const third = await openTab(first);
    await openAutoChange(third.page);
    await poll(() =>
      visible(third.page.getByTestId('auto-change-interval-daily')).getAttribute('aria-checked'),
    ).toBe('true');
    await poll(() => switchOf(third.page, 'Different picture on each').isChecked()).toBe(true);
    await visible(third.page.getByTestId('auto-change-lock-source')).waitFor();
    await third.page.goBack();
    await third.page.goBack();
    await drawerTo(third.page, 'My photos');
    await poll(() => shown(third.page)).toEqual(all.slice(1));
    await shot(third.page, 'two-tabs-my-photos');
    for (const tab of [first, second, third]) expect(pageErrors(tab)).toEqual([]);
  });

  it('keeps the language chosen in either tab, across a reload; a third tab starts in it', async () => {
    const first = await openTab();
    const second = await openTab(first);
    const language = (tab: Tab) =>
      tab.page.evaluate(() => `${document.documentElement.lang} ${document.documentElement.dir}`);
    const choose = async (tab: Tab, key: string) => {
      await visible(tab.page.getByTestId('settings-entry-Language')).click();
      await visible(tab.page.getByTestId(`language-choice-${key}`)).click();
      await poll(() =>
        visible(tab.page.getByTestId(`language-choice-${key}`)).getAttribute('aria-checked'),
      ).toBe('true');
      await visible(tab.page.getByTestId('language-done')).click();
      await visible(tab.page.getByTestId('language-dialog')).waitFor({ state: 'detached' });
    };
    const title = (tab: Tab) => visible(tab.page.getByRole('heading', { level: 1 })).textContent();

    // German in the first tab; the second, started in English before, picks Arabic after it.
    await drawerTo(first.page, 'Settings');
    await choose(first, 'de');
    await poll(() => title(first)).toBe('Einstellungen');
    await poll(() => language(first)).toBe('de ltr');
    await drawerTo(second.page, 'Settings');
    await poll(() => title(second)).toBe('Settings');
    await choose(second, 'ar');
    await poll(() => title(second)).toBe('الإعدادات');
    await poll(() => language(second)).toBe('ar rtl');

    // The first tab, come back to, shows the choice stored last; a third tab starts in it.
    await first.page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await poll(() => title(first)).toBe('الإعدادات');
    await poll(() => language(first)).toBe('ar rtl');
    const third = await openTab(first);
    await poll(() => language(third)).toBe('ar rtl');
    await drawerTo(third.page, 'Settings');
    await poll(() => title(third)).toBe('الإعدادات');
    await shot(third.page, 'two-tabs-language');

    // A reload (back on the page it showed) keeps it; "System" (an English browser here) is
    // stored as well.
    await first.page.reload();
    await poll(() => title(first), { timeout: 60_000 }).toBe('الإعدادات');
    await poll(() => language(first)).toBe('ar rtl');
    await choose(third, 'system');
    await poll(() => title(third)).toBe('Settings');
    await first.page.reload();
    await poll(() => title(first), { timeout: 60_000 }).toBe('Settings');
    await poll(() => language(first)).toBe('en ltr');
    for (const tab of [first, second, third]) expect(pageErrors(tab)).toEqual([]);
  });

  it('says "Not Saved" when another tab keeps the box through every wait', async () => {
    const first = await openTab();
    await drawerTo(first.page, 'Settings');
    await poll(() => switchOf(first.page, 'Dark Mode').isChecked()).toBe(false);
    // Another tab holds the dark-mode box's lock, as an open box does, and does not let go.
    const holder = await first.page.context().newPage();
    await holder.goto(`${suite.app.url}/healthz`);
    await holder.evaluate(
      () =>
        new Promise<void>((held, failed) => {
          // Given up after a while: no tab of the app may keep the box open that long.
          const signal = AbortSignal.timeout(10_000);
          navigator.locks
            .request('lumivale-box-lock:documents/darkmodebox.lock', { signal }, () => {
              held();
              return new Promise(() => undefined);
            })
            .catch(failed);
        }),
    );
    await tapSwitchRow(first.page, 'Dark Mode');
    await poll(() => switchOf(first.page, 'Dark Mode').isChecked()).toBe(true);
    const banner = visible(first.page.getByText('Not Saved', { exact: true }));
    await banner.waitFor({ timeout: 15_000 });
    await visible(
      first.page.getByText(
        'Your dark mode choice could not be saved: another Lumivale tab is using it. It holds here until Lumivale closes; try again in a moment.',
        { exact: true },
      ),
    ).waitFor();
    // Slid in and standing still, in the page: then seen.
    await poll(async () => (await banner.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
    await first.page.waitForTimeout(600);
    await shot(first.page, 'two-tabs-not-saved');
    await holder.close();
    expect(pageErrors(first)).toEqual([]);
  });
});
