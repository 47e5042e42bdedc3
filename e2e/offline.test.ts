/**
 * Browser tests of pictures that open without the catalogue: with the server stopped, a
 * downloaded picture opens from its saved file (with the record kept from when it was seen, or
 * without one), can be applied and made a favourite, and Info says what is known.
 */
import type { Page } from 'playwright-core';
import {
  browserSuite,
  drawerTo,
  openApp as openAppAt,
  poll,
  shot,
  tapSwitchRow,
  visible,
  waitForPictures,
  watchErrors,
} from './support';

const suite = browserSuite();

const openApp = (page: Page) => openAppAt(page, suite.app.url);

async function openMenu(page: Page): Promise<void> {
  await visible(page.getByLabel('Open menu')).click();
  await page.waitForTimeout(700);
}

const banner = (page: Page, text: string) => visible(page.getByText(text, { exact: true }));

/** Opens the first preview of the latest feed and downloads it; resolves its id. */
async function downloadFirstPicture(page: Page): Promise<number> {
  const tile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
  await tile.waitFor({ timeout: 60_000 });
  await tile.click();
  await page.waitForURL('**/wallpaper/*');
  const id = Number(/\/wallpaper\/(-?\d+)/.exec(page.url())?.[1]);
  await waitForPictures(page, 'detailed-view-image');
  await openMenu(page);
  await visible(page.getByLabel('Download', { exact: true })).click();
  await banner(page, 'Yeah!').waitFor({ timeout: 15_000 });
  return id;
}

/** Writes `bytes` as a file of the download folder, as another app (or an older version) might. */
async function saveIntoDownloads(page: Page, name: string, bytes: number[]): Promise<void> {
  await page.evaluate(`(async () => {
    let folder = await navigator.storage.getDirectory();
    for (const part of ['storage', 'emulated', '0', 'Pictures', 'Lumivale']) {
      folder = await folder.getDirectoryHandle(part, { create: true });
    }
    const writable = await (await folder.getFileHandle(${JSON.stringify(name)}, { create: true })).createWritable();
    await writable.write(new Uint8Array(${JSON.stringify(bytes)}));
    await writable.close();
  })()`);
}

async function openSaved(page: Page, id: number): Promise<void> {
  await drawerTo(page, 'Downloaded');
  const tile = visible(page.getByTestId(`downloaded-tile-${id}`));
  await tile.waitFor({ timeout: 15_000 });
  await tile.click();
  await visible(page.getByTestId('detailed-offline')).waitFor({ timeout: 30_000 });
}

describe('pictures without the catalogue', () => {
  it('opens a downloaded picture from its file with the server stopped, and applies it', async () => {
    const page = await suite.openPage();
    const errors = watchErrors(page);
    await openApp(page);
    const id = await downloadFirstPicture(page);

    await openApp(page); // a new run: nothing in memory, the record kept in its box
    suite.app.setDown(true);
    await openSaved(page, id);
    expect(await visible(page.getByText('Oops! Failed to connect server.')).count()).toBe(0);
    await visible(page.getByLabel('Offline · saved copy')).waitFor();
    await waitForPictures(page, 'detailed-view-image');
    const source = await visible(page.getByTestId('detailed-view-image'))
      .locator('img')
      .first()
      .getAttribute('src');
    expect(source).toMatch(/^blob:/);
    await shot(page, 'offline-saved-picture');

    // Info: the details kept from when the picture was seen.
    await openMenu(page);
    await visible(page.getByLabel('Image information', { exact: true })).click();
    const info = visible(page.getByRole('dialog').getByTestId('detailed-info'));
    await info.waitFor();
    await visible(info.getByTestId('detailed-info-note')).waitFor();
    expect(await info.getByTestId('detailed-info-owner').innerText()).not.toBe('');
    await page.waitForTimeout(400);
    await shot(page, 'offline-information');
    await page.keyboard.press('Escape');
    await info.waitFor({ state: 'hidden' });

    // Applied from the saved file: no request reaches the (stopped) server.
    await visible(page.getByLabel('Set as home screen wallpaper', { exact: true })).click();
    const mockUp = visible(page.getByTestId('wallpaper-preview'));
    await mockUp.waitFor({ timeout: 15_000 });
    await banner(page, 'Awesome!').waitFor({ timeout: 15_000 });
    await waitForPictures(page, 'wallpaper-preview');
    await shot(page, 'offline-applied');
    await mockUp.click({ position: { x: 200, y: 500 } });
    await mockUp.waitFor({ state: 'hidden' });

    // The heart works, and the download item says the picture is saved already.
    await visible(page.getByLabel('Add to favorites')).click();
    await visible(page.getByLabel('Remove from favorites')).waitFor();
    await visible(page.getByLabel('Download', { exact: true })).click();
    await banner(page, `This glints was saved to this browser's downloads as ${id}.jpg.`).waitFor({
      timeout: 15_000,
    });
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('opens a saved picture whose record it never saw, and keeps it as a favourite', async () => {
    const page = await suite.openPage({ colorScheme: 'light' });
    await openApp(page);
    // A picture in the folder, put there without the app ever seeing its record.
    const preview = page.locator('[data-testid^="preview-image-"] img').first();
    await preview.waitFor({ state: 'attached', timeout: 60_000 });
    const picture = new URL((await preview.getAttribute('src')) ?? '', suite.app.url);
    const answer = await fetch(picture);
    expect(answer.status).toBe(200);
    const bytes = Array.from(new Uint8Array(await answer.arrayBuffer()));
    const id = 987654321;
    await saveIntoDownloads(page, `${id}.jpg`, bytes);

    await openApp(page); // the folder is read at start-up
    suite.app.setDown(true);
    await openSaved(page, id);
    await waitForPictures(page, 'detailed-view-image');
    await visible(page.getByLabel('Add to favorites')).click();
    await visible(page.getByLabel('Remove from favorites')).waitFor();
    await openMenu(page);
    await visible(page.getByLabel('Image information', { exact: true })).click();
    const info = visible(page.getByRole('dialog').getByTestId('detailed-info'));
    await info.waitFor();
    await poll(() => info.getByTestId('detailed-info-saved').allInnerTexts()).toEqual([
      'Offline: the details of this picture are not known yet.',
      `It was saved to this browser's downloads as ${id}.jpg.`,
    ]);
    await page.waitForTimeout(400);
    await shot(page, 'offline-information-unknown');
    await page.keyboard.press('Escape');

    // The favourite's tile draws the saved file, after a reload too. Made from the downloaded
    // screen, it is stored as not safe: shown once safe content is off.
    suite.app.setDown(false);
    await openApp(page);
    suite.app.setDown(true);
    await drawerTo(page, 'Settings');
    await tapSwitchRow(page, 'Safe Content');
    await page.goBack();
    await drawerTo(page, 'Favorites');
    await waitForPictures(page, 'favorites-screen');
    await shot(page, 'offline-favorite-tile');
  });
});
