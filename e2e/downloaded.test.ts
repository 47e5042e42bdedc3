/**
 * Browser tests of the downloaded pictures: a picture saved into the download folder by an earlier
 * run is listed, drawn from its file, and opens its detail screen.
 */
import type { Page } from 'playwright-core';
import {
  browserSuite,
  drawerTo,
  eventually,
  hookedPage,
  latestFeed,
  openApp as openAppAt,
  pageTitle,
  poll,
  shot,
  visible,
  watchErrors,
} from './support';

const suite = browserSuite();

const openApp = (page: Page) => openAppAt(page, suite.app.url);

describe('downloaded pictures', () => {
  it('lists a picture saved by an earlier run and opens its detail screen', async () => {
    const page = await hookedPage(suite);
    const errors = watchErrors(page);
    await openApp(page);
    await drawerTo(page, 'Downloaded');
    await visible(page.getByText('Nothing found at app directory.')).waitFor();
    await poll(() => pageTitle(page)).toBe('Downloaded');
    await shot(page, 'downloaded-empty');

    // A picture saved into the download folder (the Origin Private File System) by an earlier run.
    const { id, web340 } = (await latestFeed(suite.app))[0]!;
    // (Page scripts are passed as text: the test transform would rewrite an async function into
    // helpers that do not exist in the page.)
    await page.evaluate(`(async ({ id, url }) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      let dir = await navigator.storage.getDirectory();
      for (const name of ['storage', 'emulated', '0', 'Pictures', 'Lumivale']) {
        dir = await dir.getDirectoryHandle(name, { create: true });
      }
      const file = await dir.getFileHandle(id + '.jpg', { create: true });
      const writable = await file.createWritable();
      await writable.write(bytes);
      await writable.close();
    })(${JSON.stringify({ id, url: web340 })})`);
    await openApp(page);
    await drawerTo(page, 'Downloaded');
    const tile = visible(page.getByTestId(`downloaded-tile-${id}`));
    await tile.waitFor();
    expect(
      await eventually(() => visible(page.locator('[data-testid^="downloaded-tile-"]')).count(), 1),
    ).toBe(1);
    // The tile draws the saved file itself.
    const drawn = () =>
      tile
        .locator('img')
        .evaluateAll((nodes) =>
          nodes.some(
            (node) =>
              (node as HTMLImageElement).complete && (node as HTMLImageElement).naturalWidth > 0,
          ),
        );
    expect(await eventually(drawn, true)).toBe(true);
    await shot(page, 'downloaded-one');

    const before = suite.app.apiRequests('/fullImage').length;
    await tile.click();
    expect(
      await eventually(async () => suite.app.apiRequests('/fullImage').length, before + 1),
    ).toBe(before + 1);
    expect(suite.app.apiRequests('/fullImage').at(-1)!.query.get('imageId')).toBe(String(id));
    await poll(() => new URL(page.url()).pathname).toBe(`/wallpaper/${id}`);
    expect(new URL(page.url()).searchParams.get('isSafe')).toBe('false');
    const picture = visible(page.getByTestId('detailed-view-image'));
    await picture.waitFor();
    await page.waitForTimeout(800); // the picture's fade-in
    await shot(page, 'downloaded-opened');
    expect(errors).toEqual([]);
  });
});
