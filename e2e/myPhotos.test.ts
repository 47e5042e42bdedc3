/**
 * Browser tests of My photos on a touch phone: three photos picked with the file chooser become
 * Auto Change's source, each comes once before any repeats, a removal sticks across a reload, and
 * nothing of them reaches the server (its request log); "Set a photo" sets one as it is and, with
 * "Adjust before applying" on, through the editor; History lists them and opens them again.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  browserSuite,
  clicksSeen,
  drawerTo,
  fingerLongPress,
  mockUpPictureBytes,
  openApp,
  openAutoChange,
  poll,
  repoRoot,
  shot,
  tapSwitchRow,
  visible,
  watchClicks,
  watchErrors,
} from './support';

const suite = browserSuite();

const thumbs = path.join(repoRoot, 'assets', 'images', 'thumbs');
/** Three photos of the device, of three different sizes. */
const PHOTOS = ['Forest.jpg', 'River.jpg', 'Mountains.jpg'].map((name) => path.join(thumbs, name));
const sizeOf = (file: string) => statSync(file).size;
const nameOfSize = new Map(PHOTOS.map((file) => [sizeOf(file), path.basename(file)]));

/** Taps "Add photos" of the part `testId` and picks `files` in the chooser. */
async function addPhotos(page: Page, testId: string, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByTestId(`${testId}-add`)).tap();
  await (await chooser).setFiles(files);
}

/** The name of the photo the mock-up shows (known by its size), once it shows one. */
async function photoOnMockUp(page: Page): Promise<string> {
  const mockUp = visible(page.getByTestId('wallpaper-preview'));
  await mockUp.waitFor({ timeout: 15_000 });
  const bytes = await poll(() => mockUpPictureBytes(page)).not.toBeNull();
  await visible(page.getByTestId('wallpaper-preview-button')).tap();
  await mockUp.waitFor({ state: 'detached' });
  return nameOfSize.get(bytes!) ?? `a picture of ${bytes} bytes`;
}

/** What the strip `testId` shows: the names its remove buttons give. */
const stripNames = (page: Page, testId: string) =>
  page.evaluate(
    (id) =>
      Array.from(document.querySelectorAll(`[data-testid^="${id}-remove-"]`))
        .filter((button) => (button as HTMLElement).offsetParent !== null)
        .map((button) => button.getAttribute('aria-label')),
    testId,
  );

describe('My photos', () => {
  it('three photos picked come once each before any repeats, a removal sticks, and the server sees none', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    await openApp(page, suite.app.url);
    await openAutoChange(page);
    const source = visible(page.getByTestId('auto-change-source-photos'));
    await source.tap();
    await poll(() => source.getAttribute('aria-checked')).toBe('true');
    await poll(() => visible(page.getByTestId('auto-change-empty-text')).textContent()).toBe(
      'No photos in My photos yet',
    );

    const before = suite.app.requests.length;
    await addPhotos(page, 'auto-change-photos', PHOTOS);
    await visible(page.getByText('3 photos added.')).waitFor({ timeout: 15_000 });
    await poll(() => stripNames(page, 'auto-change-photos')).toEqual(
      PHOTOS.map((file) => `Remove ${path.basename(file)}`),
    );
    await poll(() => visible(page.getByTestId('auto-change-photos-caption')).textContent()).toBe(
      '3 of 500 photos',
    );
    await poll(() => visible(page.getByTestId('auto-change-empty')).count()).toBe(0);
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid^="auto-change-photos-photo-"] img')).every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await shot(page, 'my-photos-strip');

    // Four changes: the three photos, then a new round that does not open with the last one.
    const shown: string[] = [];
    for (let turn = 0; turn < 4; turn++) {
      await visible(page.getByRole('button', { name: 'Change now' })).tap();
      shown.push(await photoOnMockUp(page));
      await visible(page.getByRole('button', { name: 'Change now' })).waitFor();
      await poll(() =>
        visible(page.getByRole('button', { name: 'Change now' })).getAttribute('aria-busy'),
      ).not.toBe('true');
    }
    expect([...shown.slice(0, 3)].sort()).toEqual(PHOTOS.map((file) => path.basename(file)).sort());
    expect(shown[3]).not.toBe(shown[2]);
    expect(PHOTOS.map((file) => path.basename(file))).toContain(shown[3]);

    // A removal: off the strip at once, and still off after a reload.
    await visible(page.getByRole('button', { name: 'Remove River.jpg' })).tap();
    await poll(() => stripNames(page, 'auto-change-photos')).toEqual([
      'Remove Forest.jpg',
      'Remove Mountains.jpg',
    ]);
    await openApp(page, suite.app.url);
    await openAutoChange(page);
    await poll(() => stripNames(page, 'auto-change-photos')).toEqual([
      'Remove Forest.jpg',
      'Remove Mountains.jpg',
    ]);
    // Nor does it come back in the changes: the round under way when it was removed included.
    const after: string[] = [];
    for (let turn = 0; turn < 3; turn++) {
      await visible(page.getByRole('button', { name: 'Change now' })).tap();
      after.push(await photoOnMockUp(page));
      await poll(() =>
        visible(page.getByRole('button', { name: 'Change now' })).getAttribute('aria-busy'),
      ).not.toBe('true');
    }
    expect(after.filter((name) => name !== 'Forest.jpg' && name !== 'Mountains.jpg')).toEqual([]);

    // Nothing of the photos went to the server: no request since the pick carried a body, named
    // them, or asked the catalogue for a picture (the page's own files and feeds may come).
    const since = suite.app.requests.slice(before);
    expect(since.length).toBeGreaterThan(0); // the reload's requests were seen
    const photoNames = PHOTOS.map((file) => path.basename(file, '.jpg'));
    for (const request of since) {
      expect({ url: request.url, method: request.method, body: request.bodyBytes }).toEqual({
        url: request.url,
        method: 'GET',
        body: 0,
      });
      for (const name of photoNames) expect(request.url).not.toContain(name);
    }
    expect(since.filter((request) => request.pathname === '/fullImage')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('"Set a photo" sets one as it is, or through the editor; History opens it again', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    await openApp(page, suite.app.url);
    await drawerTo(page, 'My photos');
    await visible(page.getByTestId('my-photos-page')).waitFor();
    await visible(page.getByTestId('my-photos-empty')).waitFor();
    await addPhotos(page, 'my-photos', PHOTOS.slice(0, 2));
    await poll(() => stripNames(page, 'my-photos')).toEqual([
      'Remove Forest.jpg',
      'Remove River.jpg',
    ]);
    await shot(page, 'my-photos-page');

    // A tap on a photo opens it; Home sets it as it is.
    await visible(page.getByRole('button', { name: 'Set Forest.jpg as wallpaper' })).tap();
    await visible(page.getByTestId('set-photo-picture')).waitFor({ timeout: 15_000 });
    await shot(page, 'set-a-photo');
    await visible(page.getByRole('button', { name: 'Set as home screen wallpaper' })).tap();
    expect(await photoOnMockUp(page)).toBe('Forest.jpg');
    await visible(page.getByText('A new Glints is applied at your home screen.')).waitFor({
      timeout: 15_000,
    });

    // With "Adjust before applying" on, Lock opens the editor, which sets the framed photo.
    await page.goBack();
    await page.goBack();
    await drawerTo(page, 'Settings');
    await tapSwitchRow(page, 'Adjust before applying');
    await poll(() =>
      visible(page.getByRole('switch', { name: 'Adjust before applying' })).isChecked(),
    ).toBe(true);
    await page.goBack();
    await drawerTo(page, 'My photos');
    await visible(page.getByRole('button', { name: 'Set River.jpg as wallpaper' })).tap();
    await visible(page.getByTestId('set-photo-picture')).waitFor({ timeout: 15_000 });
    await visible(page.getByRole('button', { name: 'Set as lock screen wallpaper' })).tap();
    await visible(page.getByTestId('editor-frame')).waitFor({ timeout: 30_000 });
    await visible(page.getByRole('button', { name: 'Lock', exact: true })).tap();
    const mockUp = visible(page.getByTestId('wallpaper-preview'));
    await mockUp.waitFor({ timeout: 15_000 });
    await poll(() => mockUp.getAttribute('aria-label')).toBe('Lock screen preview');
    await visible(page.getByTestId('wallpaper-preview-button')).tap();
    await mockUp.waitFor({ state: 'detached' });

    // History: both, the newest first; a tap opens the photo on "Set a photo".
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await drawerTo(page, 'History');
    await visible(page.getByTestId('history-tile-1')).waitFor({ timeout: 15_000 });
    await poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid^="history-where-"]'))
          .filter((where) => (where as HTMLElement).offsetParent !== null)
          .map((where) => where.textContent),
      ),
    ).toEqual(['Lock', 'Home']);
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid^="history-tile-"] img')).every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await visible(page.getByTestId('history-tile-1')).tap();
    await visible(page.getByTestId('set-photo-picture')).waitFor({ timeout: 15_000 });
    expect(await visible(page.getByTestId('set-photo-picture')).getAttribute('aria-label')).toBe(
      'Forest.jpg',
    );
    // The photos' bytes never left the page.
    const sent = suite.app.requests.reduce((sum, request) => sum + request.bodyBytes, 0);
    expect(sent).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a finger\'s long press on a target of "Set a photo" opens the editor, which applies nothing until a tap', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    await openApp(page, suite.app.url);
    await drawerTo(page, 'My photos');
    await visible(page.getByTestId('my-photos-empty')).waitFor();
    await addPhotos(page, 'my-photos', PHOTOS.slice(2));
    await visible(page.getByRole('button', { name: 'Set Mountains.jpg as wallpaper' })).tap();
    await visible(page.getByTestId('set-photo-picture')).waitFor({ timeout: 15_000 });
    await watchClicks(page);
    await fingerLongPress(page, 'Set as wallpaper of both screens');

    await visible(page.getByTestId('editor-frame')).waitFor({ timeout: 30_000 });
    // The lifted finger's click has come and gone by the time the editor has drawn twice more.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 500))),
    );
    expect(await clicksSeen(page)).toEqual([]);
    expect(await visible(page.getByTestId('wallpaper-preview')).count()).toBe(0);
    await shot(page, 'set-a-photo-finger-held');

    // A tap of its own sets it, on both screens.
    await visible(page.getByRole('button', { name: 'Both', exact: true })).tap();
    const mockUp = visible(page.getByTestId('wallpaper-preview'));
    await mockUp.waitFor({ timeout: 30_000 });
    await poll(() => mockUp.getAttribute('aria-label')).toBe('Lock screen preview');
    expect(suite.app.requests.reduce((sum, request) => sum + request.bodyBytes, 0)).toBe(0);
    expect(errors).toEqual([]);
  });
});
