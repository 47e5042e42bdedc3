/**
 * Browser tests of the settings page: the dark-mode switch turns the whole app and the credit logo
 * and is kept across restarts both ways; Clear Cache keeps this run's favourites and leaves none
 * after a restart.
 */
import type { Locator, Page } from 'playwright-core';
import {
  browserSuite,
  drawerTo,
  eventually,
  hookedPage,
  openApp as openAppAt,
  openDrawer,
  poll,
  shot,
  tapSwitchRow,
  visible,
  watchErrors,
} from './support';

const suite = browserSuite();

const openApp = (page: Page) => openAppAt(page, suite.app.url);

/** Which of the two credit logos the settings page shows. */
async function creditLogo(page: Page): Promise<string | null> {
  const source = await visible(page.getByTestId('credit-logo'))
    .locator('img')
    .first()
    .getAttribute('src')
    .catch(() => null);
  return /pixabay-(white|black)/.exec(source ?? '')?.[0] ?? null;
}

/**
 * Serves the app as a server did before its answers named their sources (their `sources`, in the
 * feed answers and in the answer the page carries, left out): the app then credits Pixabay.
 */
async function withoutSources(page: Page): Promise<void> {
  await page.route(
    (url) => url.origin === new URL(suite.app.url).origin && !url.pathname.startsWith('/images/'),
    async (route) => {
      const response = await route.fetch();
      const type = response.headers()['content-type'] ?? '';
      if (!/json|html/.test(type)) return route.fulfill({ response });
      const body = (await response.text()).replace(/,\s*"sources":\s*\[[^\]]*\]/g, '');
      return route.fulfill({ response, body });
    },
  );
}

const backgroundOf = (locator: Locator) =>
  visible(locator).evaluate((node) => getComputedStyle(node).backgroundColor);

/** Dark or light, by the settings page's background (black or 0xFFEEEEEE). */
async function settingsTheme(page: Page): Promise<'dark' | 'light' | string> {
  const colour = await backgroundOf(page.getByTestId('settings-page')).catch(() => '');
  return colour === 'rgb(0, 0, 0)' ? 'dark' : colour === 'rgb(238, 238, 238)' ? 'light' : colour;
}

/** The dark-mode box file in the Origin Private File System: its size, or null when absent. */
async function darkModeBoxSize(page: Page): Promise<number | null> {
  return page.evaluate(`(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents');
      const file = await (await documents.getFileHandle('darkmodebox.box')).getFile();
      return file.size;
    } catch {
      return null;
    }
  })()`);
}

describe('settings', () => {
  it('names the sample catalogue under "Powered by" while that is what serves, and Pixabay for a server that does not say', async () => {
    const page = await hookedPage(suite);
    await openApp(page);
    await drawerTo(page, 'Settings');
    await visible(page.getByTestId('credit-sample')).waitFor();
    expect(await visible(page.getByTestId('credit-sample')).textContent()).toBe('Sample catalogue');
    expect(await page.getByTestId('credit-logo').count()).toBe(0);

    const older = await hookedPage(suite);
    await withoutSources(older);
    await openApp(older);
    await drawerTo(older, 'Settings');
    await visible(older.getByTestId('credit-logo')).waitFor();
    expect(await older.getByTestId('credit-sample').count()).toBe(0);
  });

  it('switches the whole app and the credit logo between dark and light', async () => {
    const page = await hookedPage(suite);
    const errors = watchErrors(page);
    // The logo is Pixabay's: the pictures' source as a server before the answers named theirs.
    await withoutSources(page);
    await openApp(page);
    await drawerTo(page, 'Settings');
    await visible(page.getByTestId('credit-logo')).waitFor();
    expect(await eventually(() => creditLogo(page), 'pixabay-white')).toBe('pixabay-white');
    await poll(() => settingsTheme(page)).toBe('dark');
    expect(await visible(page.getByText('Powered by', { exact: true })).count()).toBe(1);
    expect(await visible(page.getByText('1.3.0', { exact: true })).count()).toBe(1);
    expect(
      await visible(
        page.getByText(
          'Block all age restricted categories and unsafe contents from favorites list',
        ),
      ).count(),
    ).toBe(1);
    await shot(page, 'settings-dark');

    const darkMode = visible(page.getByRole('switch', { name: 'Dark Mode' }));
    await poll(() => darkMode.isChecked()).toBe(true);
    await tapSwitchRow(page, 'Dark Mode');
    expect(await eventually(() => creditLogo(page), 'pixabay-black')).toBe('pixabay-black');
    expect(await eventually(() => settingsTheme(page), 'light')).toBe('light');
    await poll(() => darkMode.isChecked()).toBe(false);
    // The page's texts follow too (black on light).
    await poll(() =>
      visible(page.getByText('Dark Mode', { exact: true })).evaluate(
        (node) => getComputedStyle(node).color,
      ),
    ).toBe('rgb(0, 0, 0)');
    await page.waitForTimeout(300); // the theme's cross-fade
    await shot(page, 'settings-light');

    // The rest of the app follows: the landing page and the drawer.
    await page.goBack();
    expect(
      await eventually(() => backgroundOf(page.getByTestId('landing')), 'rgb(238, 238, 238)'),
    ).toBe('rgb(238, 238, 238)');
    await openDrawer(page);
    await poll(() => backgroundOf(page.getByTestId('landing-drawer'))).not.toBe('rgb(20, 20, 20)');
    await page.waitForTimeout(400); // the drawer's slide-in
    await shot(page, 'drawer-light');

    // And back to dark.
    await visible(page.getByTestId('drawer-entry-Settings')).click();
    await tapSwitchRow(page, 'Dark Mode');
    expect(await eventually(() => creditLogo(page), 'pixabay-white')).toBe('pixabay-white');
    expect(await eventually(() => settingsTheme(page), 'dark')).toBe('dark');
    expect(errors).toEqual([]);
  });

  it.each(['dark', 'light'] as const)(
    'keeps the dark-mode choice across restarts, both ways (platform %s)',
    async (platform) => {
      const page = await hookedPage(suite, { colorScheme: platform });
      const errors = watchErrors(page);
      const other = platform === 'dark' ? 'light' : 'dark';
      await withoutSources(page);
      await page.goto(`${suite.app.url}settings`);
      await visible(page.getByTestId('settings-page')).waitFor();
      // Nothing stored yet: the platform's setting.
      expect(await eventually(() => settingsTheme(page), platform)).toBe(platform);
      const darkMode = () => visible(page.getByRole('switch', { name: 'Dark Mode' }));

      await tapSwitchRow(page, 'Dark Mode');
      expect(await eventually(() => settingsTheme(page), other)).toBe(other);
      // The write is not awaited by the switch: wait until the box file holds it.
      expect(await eventually(async () => ((await darkModeBoxSize(page)) ?? 0) > 0, true)).toBe(
        true,
      );
      const firstSize = (await darkModeBoxSize(page))!;
      await page.reload();
      await visible(page.getByTestId('settings-page')).waitFor();
      expect(await eventually(() => settingsTheme(page), other)).toBe(other);
      // Loaded from the box, not from the platform: it holds once the load has surely run.
      await page.waitForTimeout(500);
      expect(await settingsTheme(page)).toBe(other);
      await poll(() => darkMode().isChecked()).toBe(other === 'dark');
      await poll(() => creditLogo(page)).toBe(other === 'dark' ? 'pixabay-white' : 'pixabay-black');

      // Switched back in this second run: stored again, and restored by the next restart.
      await tapSwitchRow(page, 'Dark Mode');
      expect(await eventually(() => settingsTheme(page), platform)).toBe(platform);
      expect(
        await eventually(async () => ((await darkModeBoxSize(page)) ?? 0) > firstSize, true),
      ).toBe(true);
      await page.reload();
      await visible(page.getByTestId('settings-page')).waitFor();
      await page.waitForTimeout(500);
      expect(await settingsTheme(page)).toBe(platform);
      await poll(() => darkMode().isChecked()).toBe(platform === 'dark');
      await shot(page, `settings-restored-${platform}`);
      // A page opened by its address still has the way home.
      await visible(page.getByRole('button', { name: 'Go back' })).click();
      await visible(page.getByTestId('landing-menu')).waitFor();
      await poll(() => backgroundOf(page.getByTestId('landing'))).toBe(
        platform === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(238, 238, 238)',
      );
      expect(errors).toEqual([]);
    },
  );

  it("Clear Cache keeps this run's favourites and leaves none after a restart", async () => {
    const page = await hookedPage(suite);
    const errors = watchErrors(page);
    await openApp(page);
    // A picture in the image cache, as a download or a wallpaper leaves one.
    await page.evaluate(`(async () => {
      const cache = await caches.open('lumivale-images');
      await cache.put('http://127.0.0.1/cached.jpg', new Response(new Uint8Array([1, 2, 3])));
    })()`);
    expect(await page.evaluate(() => caches.has('lumivale-images'))).toBe(true);
    // Make a favourite from the first picture of the latest feed.
    const firstTile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
    await firstTile.waitFor();
    await firstTile.click();
    await visible(page.getByTestId('detailed-view-heart-button')).click();
    await page.goBack();
    await drawerTo(page, 'Favorites');
    const favourites = () => visible(page.locator('[data-testid^="preview-tile-"]')).count();
    expect(await eventually(favourites, 1)).toBe(1);
    await page.goBack();

    await drawerTo(page, 'Settings');
    await visible(page.getByRole('button', { name: 'Clear Cache' })).click();
    await visible(page.getByRole('dialog', { name: 'Clear Cache' }))
      .getByRole('button', { name: 'Clear', exact: true })
      .click();
    await visible(page.getByText('Cache Cleared', { exact: true })).waitFor();
    await visible(page.getByText('Lumivale cache is cleared.', { exact: true })).waitFor();
    await poll(() => page.evaluate(() => caches.has('lumivale-images'))).toBe(false);
    await page.waitForTimeout(1200); // the banner's slide-in
    await shot(page, 'settings-cache-cleared');
    await page.goBack();
    await drawerTo(page, 'Favorites');
    expect(await eventually(favourites, 1)).toBe(1);

    await openApp(page);
    await drawerTo(page, 'Favorites');
    await visible(page.getByText('No images are added to favorite yet.')).waitFor({
      timeout: 15000,
    });
    expect(await favourites()).toBe(0);
    expect(errors).toEqual([]);
  });
});
