/**
 * Browser tests of the detail screen: the record fetch, the favourite gestures and their box on
 * disk, the radial menu and its five actions (information, download into the private file system,
 * the wallpaper previews), and the error panel when the server is gone.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, phone, shot, startApp, watchErrors, type AppUnderTest } from './support';

let app: AppUnderTest;
let browser: Browser;
let context: BrowserContext;
let errors: string[];

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

afterEach(async () => {
  app.setDown(false);
  await context?.close();
});

const visible = (locator: Locator) => locator.filter({ visible: true });

async function newPage(): Promise<Page> {
  context = await phone(browser);
  const page = await context.newPage();
  errors = watchErrors(page);
  return page;
}

/** Opens the app and taps the first preview of the landing feed; resolves the id it opened. */
async function openFirstPreview(page: Page, delayRecordMs = 0): Promise<number> {
  if (delayRecordMs > 0) {
    await page.route('**/fullImage?*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, delayRecordMs));
      await route.continue();
    });
  }
  await page.goto(app.url);
  const tile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
  await tile.waitFor({ timeout: 60_000 });
  const asked = page.waitForRequest((request) => request.url().includes('/fullImage?'));
  await tile.click();
  const id = Number(new URL((await asked).url()).searchParams.get('imageId'));
  expect(Number.isSafeInteger(id)).toBe(true);
  return id;
}

/** Waits until the full-size picture of the detail view has loaded. */
async function waitForPicture(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>(
        '[data-testid="detailed-view-image"] img',
      );
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(1200); // the picture's fade-in
}

const bigHeartOpacity = (page: Page) =>
  visible(page.getByTestId('detailed-view-big-heart')).evaluate((element) =>
    Number(getComputedStyle(element).opacity),
  );

async function openMenu(page: Page): Promise<void> {
  await visible(page.getByLabel('Open menu')).click();
  await page.waitForTimeout(700);
}

/** The names of the files in the download folder of the private file system. */
function downloadedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    try {
      for (const name of ['storage', 'emulated', '0', 'Pictures', 'Lumivale']) {
        folder = await folder.getDirectoryHandle(name);
      }
    } catch {
      return [];
    }
    const names: string[] = [];
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- async iteration is not in this lib
    for await (const name of (folder as any).keys()) names.push(name as string);
    return names.sort();
  });
}

const banner = (page: Page, title: string) => visible(page.getByText(title, { exact: true }));

describe('detail screen', () => {
  it('waits for the record, then shows the picture; the heart gestures keep a favourite on disk', async () => {
    const page = await newPage();
    const id = await openFirstPreview(page, 1500);
    await visible(page.getByText('Waiting', { exact: false })).waitFor({ timeout: 10_000 });
    await shot(page, 'detail-waiting');
    await waitForPicture(page);
    expect(
      app.apiRequests('/fullImage').filter((r) => r.query.get('imageId') === String(id)),
    ).toHaveLength(1);
    await shot(page, 'detail-picture');

    // Double tap: the big heart shows, bounces and goes; the button is filled.
    expect(await bigHeartOpacity(page)).toBe(0);
    await visible(page.getByTestId('detailed-view-image-area')).dblclick({
      position: { x: 150, y: 300 },
    });
    await page.waitForTimeout(150);
    expect(await bigHeartOpacity(page)).toBe(1);
    await shot(page, 'detail-big-heart');
    await visible(page.getByLabel('Remove from favorites')).waitFor();
    await page.waitForTimeout(900);
    expect(await bigHeartOpacity(page)).toBe(0);

    // The favourites screen lists it.
    await page.goBack();
    await visible(page.getByLabel('Open the drawer')).click();
    await visible(page.getByLabel('Favorites', { exact: true })).click();
    const tile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
    await tile.waitFor({ timeout: 15_000 });
    expect(await visible(page.locator('[data-testid^="preview-tile-"]')).count()).toBe(1);
    await shot(page, 'favorites-one');

    // After a reload the favourite is read back from its box file.
    await page.reload();
    await page.goto(app.url);
    await visible(page.getByLabel('Open the drawer')).click({ timeout: 60_000 });
    await visible(page.getByLabel('Favorites', { exact: true })).click();
    await tile.waitFor({ timeout: 15_000 });
    await tile.click();
    await visible(page.getByLabel('Remove from favorites')).waitFor({ timeout: 15_000 });

    // The heart button removes it; the favourites screen is empty again.
    await visible(page.getByLabel('Remove from favorites')).click();
    await visible(page.getByLabel('Add to favorites')).waitFor();
    expect(await bigHeartOpacity(page)).toBe(0);
    await page.goBack();
    await page.goto(app.url);
    await visible(page.getByLabel('Open the drawer')).click({ timeout: 60_000 });
    await visible(page.getByLabel('Favorites', { exact: true })).click();
    await visible(page.getByTestId('favorites-empty')).waitFor({ timeout: 15_000 });
    await shot(page, 'favorites-empty');
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('opens and closes the radial menu, shows the information and downloads the picture', async () => {
    const page = await newPage();
    await openFirstPreview(page);
    await waitForPicture(page);

    expect(await visible(page.getByLabel('Image information')).count()).toBe(0);
    await openMenu(page);
    await shot(page, 'detail-menu-open');
    for (const label of [
      'Set as home screen wallpaper',
      'Set as lock screen wallpaper',
      'Set as home and lock screen wallpaper',
      'Image information',
      'Download',
    ]) {
      await visible(page.getByLabel(label, { exact: true })).waitFor();
    }
    await visible(page.getByLabel('Close menu')).click();
    await page.waitForTimeout(700);
    expect(await visible(page.getByLabel('Image information')).count()).toBe(0);

    await openMenu(page);
    await visible(page.getByLabel('Image information', { exact: true })).click();
    const dialog = visible(page.getByTestId('detailed-info'));
    await dialog.waitFor();
    expect(await dialog.getByText('Stats :', { exact: false }).count()).toBe(1);
    expect(
      (await visible(page.getByTestId('detailed-info-owner')).innerText()).length,
    ).toBeGreaterThan(0);
    expect(await dialog.getByText(/\d+\.\d\d mb/).count()).toBe(1);
    await shot(page, 'detail-information');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });

    // The menu stayed open: download straight away.
    const offered = page.waitForEvent('download');
    await visible(page.getByLabel('Download', { exact: true })).click();
    const download = await offered;
    expect(download.suggestedFilename()).toMatch(/^\d+\.jpg$/);
    await banner(page, 'Yeah!').waitFor({ timeout: 15_000 });
    await shot(page, 'detail-downloaded');
    expect(await downloadedNames(page)).toEqual([download.suggestedFilename()]);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it.each([
    [
      'Set as home screen wallpaper',
      'Home screen preview',
      'A new Glints is applied at your home screen.',
    ],
    [
      'Set as lock screen wallpaper',
      'Lock screen preview',
      'A new Glints is applied at your lock screen.',
    ],
    [
      'Set as home and lock screen wallpaper',
      'Lock screen preview',
      'A new Glints applied at your both home and lock screen.',
    ],
  ])('"%s" shows the preview and the "Awesome!" banner', async (label, preview, message) => {
    const page = await newPage();
    await openFirstPreview(page);
    await waitForPicture(page);
    await openMenu(page);
    await visible(page.getByLabel(label, { exact: true })).click();
    const mockUp = visible(page.getByTestId('wallpaper-preview'));
    await mockUp.waitFor({ timeout: 15_000 });
    expect(await mockUp.getAttribute('aria-label')).toContain(preview);
    await visible(page.getByText(message)).waitFor({ timeout: 15_000 });
    await banner(page, 'Awesome!').waitFor();
    await page.waitForTimeout(1100); // the banner's slide-in
    await shot(page, `detail-wallpaper-${label.split(' ')[2]}`);
    if (label === 'Set as lock screen wallpaper') {
      // The browser's back button closes it, as the back gesture does on a phone.
      await page.goBack();
    } else {
      // Closed by taps (home and lock walks through both screens first).
      for (let taps = 0; taps < 2 && (await mockUp.count()) > 0; taps++) {
        await mockUp.click({ position: { x: 200, y: 500 } });
      }
    }
    await mockUp.waitFor({ state: 'hidden' });
    await visible(page.getByTestId('detailed-view')).waitFor();
  });

  it('shows the error panel when the server cannot be reached', async () => {
    const page = await newPage();
    await page.goto(app.url);
    const tile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
    await tile.waitFor({ timeout: 60_000 });
    app.setDown(true);
    await tile.click();
    await visible(page.getByText('Oops! Failed to connect server.')).waitFor({ timeout: 30_000 });
    await shot(page, 'detail-server-down');
  });
});
