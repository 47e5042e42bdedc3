/**
 * Browser tests of the detail screen: the record fetch, the favourite gestures and their box on
 * disk, the radial menu and its actions (information, download into the private file system,
 * the wallpaper previews; sharing has its own tests), and the error panel when the server is gone.
 */
import type { Locator, Page } from 'playwright-core';
import {
  browserSuite,
  eventually,
  poll,
  shot,
  visible,
  waitForPictures,
  watchErrors,
} from './support';

let errors: string[];

const suite = browserSuite();

async function newPage({ touch = false } = {}): Promise<Page> {
  const page = await suite.openPage({ touch });
  errors = watchErrors(page);
  return page;
}

/** The record the catalogue answered for the opened preview, as sent. */
interface SentRecord {
  id: number;
  image: string;
  owner: string;
  source?: string;
  likes: number;
  downloads: number;
  view: number;
  imageSize: number;
}

/** What `openFirstPreview` opened. */
interface OpenedPreview {
  id: number;
  /** The record the server answered, once the answer has reached the page. */
  record: Promise<SentRecord>;
  /** Lets a held record request go on to the server. */
  release: () => void;
}

/**
 * Opens the app and taps the first preview of the landing feed; resolves the id it opened. With
 * `hold`, the record request waits in the browser until `release` is called.
 */
async function openFirstPreview(page: Page, { hold = false } = {}): Promise<OpenedPreview> {
  let release = () => {};
  if (hold) {
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/fullImage?*', async (route) => {
      await released;
      await route.continue();
    });
  }
  await page.goto(suite.app.url);
  const tile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
  await tile.waitFor({ timeout: 60_000 });
  const asked = page.waitForRequest((request) => request.url().includes('/fullImage?'));
  const answered = page.waitForResponse((response) => response.url().includes('/fullImage?'));
  await tile.click();
  const id = Number(new URL((await asked).url()).searchParams.get('imageId'));
  expect(Number.isSafeInteger(id)).toBe(true);
  await page.waitForURL(`**/wallpaper/${id}?*`);
  const record = answered.then(async (response) => {
    const { fullImage } = (await response.json()) as { fullImage: SentRecord };
    expect(fullImage.id).toBe(id);
    return fullImage;
  });
  record.catch(() => {}); // awaited by the tests that need it
  return { id, record, release };
}

/** Waits until the full-size picture of the detail view has loaded. */
const waitForPicture = (page: Page) => waitForPictures(page, 'detailed-view-image');

const bigHeartOpacity = (page: Page) =>
  visible(page.getByTestId('detailed-view-big-heart')).evaluate((element) =>
    Number(getComputedStyle(element).opacity),
  );

/**
 * Samples the big heart's opacity on every frame from now on; the returned function stops and
 * resolves the distinct values in the order they were seen.
 */
async function watchBigHeart(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const seen: number[] = [];
    const w = window as unknown as {
      heartSeen: number[];
      heartWatching: boolean;
      heartSample: () => void;
    };
    w.heartSeen = seen;
    w.heartWatching = true;
    w.heartSample = () => {
      const heart = Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid="detailed-view-big-heart"]'),
      ).find((element) => element.offsetParent !== null);
      if (heart) {
        const opacity = Number(getComputedStyle(heart).opacity);
        if (seen[seen.length - 1] !== opacity) seen.push(opacity);
      }
    };
    const sample = () => {
      w.heartSample();
      if (w.heartWatching) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as {
        heartSeen: number[];
        heartWatching: boolean;
        heartSample: () => void;
      };
      w.heartWatching = false;
      // One last look: the change the caller waited for may have come after the last frame's sample.
      w.heartSample();
      return w.heartSeen;
    });
}

async function openMenu(page: Page): Promise<void> {
  await visible(page.getByLabel('Open menu')).click();
  await page.waitForTimeout(700);
}

/** Opens the favourites screen from the landing screen's drawer. */
async function openFavorites(page: Page): Promise<void> {
  await visible(page.getByLabel('Open the drawer')).click({ timeout: 60_000 });
  await visible(page.getByLabel('Favorites', { exact: true })).click();
  await visible(page.getByTestId('favorites-screen')).waitFor({ timeout: 15_000 });
}

// Browser-side code that awaits is sent as text: the test files are compiled for Node, and the
// compiled form of an async function leans on helpers the page does not have.

/** The files (name and size) of one folder of the private file system, [] when it is missing. */
function privateFiles(page: Page, folderPath: string[]): Promise<{ name: string; size: number }[]> {
  return page.evaluate(`(async (names) => {
    let folder = await navigator.storage.getDirectory();
    try {
      for (const name of names) folder = await folder.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const files = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') files.push({ name, size: (await handle.getFile()).size });
    }
    return files.sort((a, b) => a.name.localeCompare(b.name));
  })(${JSON.stringify(folderPath)})`);
}

const downloadFolder = ['storage', 'emulated', '0', 'Pictures', 'Lumivale'];

/** The bytes of the favourites' box file as text (its keys are plain digits), null when missing. */
function favBoxText(page: Page): Promise<string | null> {
  return page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    let folder;
    try {
      folder = await root.getDirectoryHandle('documents');
    } catch {
      return null;
    }
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file' && /^favbox\\.box$/i.test(name)) {
        return new TextDecoder('latin1').decode(await (await handle.getFile()).arrayBuffer());
      }
    }
    return null;
  })()`);
}

const banner = (page: Page, title: string) => visible(page.getByText(title, { exact: true }));

/** True when `locator` is what the user sees at its centre (nothing is drawn over it). */
function isOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (element === hit || element.contains(hit));
  });
}

describe('detail screen', () => {
  it('waits for the record, then shows the picture; the heart gestures keep a favourite on disk', async () => {
    const page = await newPage();
    const { id, release } = await openFirstPreview(page, { hold: true });
    await visible(page.getByText('Waiting...')).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(700); // the message types itself out
    expect(await visible(page.getByTestId('detailed-view')).count()).toBe(0);
    await shot(page, 'detail-waiting');
    release();
    await waitForPicture(page);
    expect(
      suite.app.apiRequests('/fullImage').filter((r) => r.query.get('imageId') === String(id)),
    ).toHaveLength(1);
    await poll(() => visible(page.getByLabel('Add to favorites')).count()).toBe(1);
    await shot(page, 'detail-picture');

    // Double tap: the big heart shows, bounces and goes; the button is filled.
    expect(await bigHeartOpacity(page)).toBe(0);
    const heartSeen = await watchBigHeart(page);
    await visible(page.getByTestId('detailed-view-image-area')).dblclick({
      position: { x: 150, y: 300 },
    });
    await visible(page.getByLabel('Remove from favorites')).waitFor();
    await shot(page, 'detail-big-heart');
    expect(await eventually(() => bigHeartOpacity(page), 0, 10_000)).toBe(0);
    expect(await heartSeen()).toEqual([0, 1, 0]);
    await shot(page, 'detail-favorite');
    // Written through to the favourites' box file in the private file system.
    expect(await eventually(async () => (await favBoxText(page))?.includes(String(id)), true)).toBe(
      true,
    );

    // The favourites screen lists it.
    await page.goBack();
    await openFavorites(page);
    const tile = visible(page.locator('[data-testid^="preview-tile-"]'));
    await tile.first().waitFor({ timeout: 15_000 });
    expect(await tile.count()).toBe(1);
    await waitForPictures(page, 'preview-grid');
    await shot(page, 'favorites-one');

    // After a reload the running app is gone: the favourite is read back from its box file.
    await page.reload();
    await page.goto(suite.app.url);
    await openFavorites(page);
    await tile.first().waitFor({ timeout: 15_000 });
    expect(await tile.count()).toBe(1);
    await tile.first().click();
    await page.waitForURL(`**/wallpaper/${id}?*`);
    await visible(page.getByLabel('Remove from favorites')).waitFor({ timeout: 15_000 });
    await waitForPicture(page);

    // The heart button removes it, without the big heart; the favourites screen is empty again.
    const heartSeenOnRemove = await watchBigHeart(page);
    await visible(page.getByLabel('Remove from favorites')).click();
    await visible(page.getByLabel('Add to favorites')).waitFor();
    await page.waitForTimeout(800);
    expect(await heartSeenOnRemove()).toEqual([0]);
    await shot(page, 'detail-not-favorite');
    await page.reload();
    await page.goto(suite.app.url);
    await openFavorites(page);
    await visible(page.getByTestId('favorites-empty')).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(5000); // both sentences typed out
    await shot(page, 'favorites-empty');
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('opens and closes the radial menu, shows the information and downloads the picture', async () => {
    const page = await newPage();
    const opened = await openFirstPreview(page);
    const { id } = opened;
    const record = await opened.record;
    await waitForPicture(page);

    const itemLabels = [
      'Set as home screen wallpaper',
      'Set as lock screen wallpaper',
      'Set as home and lock screen wallpaper',
      'Image information',
      'Download',
      'Share',
    ];
    expect(await visible(page.getByLabel('Image information')).count()).toBe(0);
    await openMenu(page);
    await shot(page, 'detail-menu-open');
    for (const label of itemLabels) {
      await visible(page.getByLabel(label, { exact: true })).waitFor();
    }
    await visible(page.getByLabel('Close menu')).click();
    for (const label of itemLabels) {
      await poll(() => visible(page.getByLabel(label, { exact: true })).count()).toBe(0);
    }
    await visible(page.getByLabel('Open menu')).waitFor();
    await shot(page, 'detail-menu-closed');

    await openMenu(page);
    await visible(page.getByLabel('Image information', { exact: true })).click();
    // The dialog takes keys once its fade-in is over and it is the page's dialog.
    const dialog = visible(page.getByRole('dialog').getByTestId('detailed-info'));
    await dialog.waitFor();
    await page.waitForTimeout(400);
    // The sample catalogue serves these tests, and the record says so.
    expect(record.source).toBe('sample');
    expect(await dialog.getByRole('heading').innerText()).toBe('Powered by  Sample catalogue');
    expect(await dialog.getByTestId('detailed-info-credit').innerText()).toBe(
      'This picture was drawn by the Lumivale sample catalogue: its owner and its statistics are made up.',
    );
    expect(await dialog.getByTestId('detailed-info-owner').innerText()).toBe(record.owner);
    const stat = (name: string) =>
      dialog.getByTestId(`detailed-info-${name}`).getAttribute('aria-label');
    expect(await stat('likes')).toBe(`Likes: ${record.likes}`);
    expect(await stat('downloads')).toBe(`Downloads: ${record.downloads}`);
    expect(await stat('views')).toBe(`Views: ${record.view}`);
    expect(await stat('size')).toBe(`File size: ${(record.imageSize / 1_000_000).toFixed(2)} mb`);
    const sizeText = `${(record.imageSize / 1_000_000).toFixed(2)} mb`;
    expect(await dialog.getByText(sizeText, { exact: true }).count()).toBe(1);
    expect(await dialog.getByText('Stats :').count()).toBe(1);
    await shot(page, 'detail-information');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // A tap on the dimmed area around it closes it too.
    await visible(page.getByLabel('Image information', { exact: true })).click();
    await dialog.waitFor();
    await page.waitForTimeout(400);
    await page.mouse.click(12, 12);
    await dialog.waitFor({ state: 'hidden' });

    // The menu stayed open: download straight away.
    const offered = page.waitForEvent('download');
    await visible(page.getByLabel('Download', { exact: true })).click();
    const download = await offered;
    expect(download.suggestedFilename()).toBe(`${id}.jpg`);
    await banner(page, 'Yeah!').waitFor({ timeout: 15_000 });
    await visible(
      page.getByText(`A new glints is downloaded to this browser's downloads as ${id}.jpg.`),
    ).waitFor();
    // Drawn over everything once it has slid in.
    await poll(() => isOnTop(banner(page, 'Yeah!'))).toBe(true);
    await shot(page, 'detail-downloaded');
    // The file holds exactly the bytes the server serves for the picture.
    const served = await fetch(new URL(record.image, suite.app.url));
    expect(served.status).toBe(200);
    const bytes = (await served.arrayBuffer()).byteLength;
    expect(bytes).toBeGreaterThan(0);
    await poll(() => privateFiles(page, downloadFolder)).toEqual([
      { name: `${id}.jpg`, size: bytes },
    ]);

    // With the menu open, a double tap beside its discs still reaches the picture.
    await visible(page.getByTestId('detailed-view-image-area')).dblclick({
      position: { x: 150, y: 300 },
    });
    await visible(page.getByLabel('Remove from favorites')).waitFor();
    await visible(page.getByLabel('Close menu')).waitFor();
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it.each([
    [
      'home',
      'Set as home screen wallpaper',
      'Home screen preview',
      'A new Glints is applied at your home screen.',
    ],
    [
      'lock',
      'Set as lock screen wallpaper',
      'Lock screen preview',
      'A new Glints is applied at your lock screen.',
    ],
    [
      'both',
      'Set as home and lock screen wallpaper',
      'Lock screen preview',
      'A new Glints applied at your both home and lock screen.',
    ],
  ])('"%s" shows the preview and the "Awesome!" banner', async (name, label, preview, message) => {
    const page = await newPage();
    await openFirstPreview(page);
    await waitForPicture(page);
    await openMenu(page);
    await visible(page.getByLabel(label, { exact: true })).click();
    const mockUp = visible(page.getByTestId('wallpaper-preview'));
    await mockUp.waitFor({ timeout: 15_000 });
    await poll(() => mockUp.getAttribute('aria-label')).toContain(preview);
    await visible(page.getByText(message)).waitFor({ timeout: 15_000 });
    await banner(page, 'Awesome!').waitFor();
    // The banner is drawn over the preview, where the user sees it, once it has slid in.
    await poll(() => isOnTop(banner(page, 'Awesome!'))).toBe(true);
    await shot(page, `detail-wallpaper-${name}`);
    if (name === 'lock') {
      // The browser's back button closes it, as the back gesture does on a phone.
      await page.goBack();
    } else {
      if (name === 'both') {
        // Home and lock walks through both screens: a tap moves on to the home screen.
        await mockUp.click({ position: { x: 200, y: 500 } });
        await poll(() => mockUp.getAttribute('aria-label')).toMatch(/^Home screen/);
        await shot(page, 'detail-wallpaper-both-home');
      }
      await mockUp.click({ position: { x: 200, y: 500 } });
    }
    await mockUp.waitFor({ state: 'hidden' });
    await visible(page.getByTestId('detailed-view')).waitFor();
    expect(page.url()).toContain('/wallpaper/');
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('shows the error panel when the server cannot be reached', async () => {
    const page = await newPage();
    await page.goto(suite.app.url);
    const tile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
    await tile.waitFor({ timeout: 60_000 });
    suite.app.setDown(true);
    await tile.click();
    await visible(page.getByText('Oops! Failed to connect server.')).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500); // the message types itself out
    await shot(page, 'detail-server-down');
    expect(await visible(page.getByTestId('detailed-view')).count()).toBe(0);
  });
});

describe('detail screen with a finger', () => {
  it("a finger's double tap shows the big heart; going back mid-bounce leaves none over the next picture", async () => {
    const page = await newPage({ touch: true });
    await page.clock.install();
    await page.goto(suite.app.url);
    const tiles = visible(page.locator('[data-testid^="preview-tile-"]'));
    await tiles.first().tap({ timeout: 60_000 });
    await page.waitForURL('**/wallpaper/*');
    const first = new URL(page.url()).pathname;
    const firstId = first.slice('/wallpaper/'.length);
    await waitForPicture(page);
    const area = (await visible(page.getByTestId('detailed-view-image-area')).boundingBox())!;
    const doubleTap = async () => {
      await page.touchscreen.tap(area.x + 150, area.y + 300);
      await page.clock.runFor(80);
      await page.touchscreen.tap(area.x + 150, area.y + 300);
    };

    // Time moves only when the test moves it: the bounce is caught partway, and the page left.
    // The heart is drawn a frame after the taps and rendered after that frame; the held clock
    // keeps the bounce where it is meanwhile.
    await page.clock.pauseAt(Date.now() + 60_000);
    await doubleTap();
    await page.clock.runFor(100);
    await poll(() => bigHeartOpacity(page)).toBe(1);
    await shot(page, 'detail-finger-big-heart');
    await page.goBack();
    await page.clock.runFor(100);
    await page.clock.resume();

    // Another picture, once the grid is drawn again (in an order of its own): no heart over it,
    // however long it is looked at.
    const another = tiles
      .filter({ has: page.locator('img[src*="_340"]') })
      .filter({ hasNot: page.locator(`img[src*="/${firstId}_340"]`) })
      .first();
    await another.tap({ timeout: 30_000 });
    await page.waitForURL(
      (url) => url.pathname.startsWith('/wallpaper/') && url.pathname !== first,
    );
    await waitForPicture(page);
    await visible(page.getByLabel('Add to favorites')).waitFor();
    await page.waitForTimeout(1000);
    expect(await bigHeartOpacity(page)).toBe(0);
    await shot(page, 'detail-finger-next-picture');

    // Its own double tap (on the held clock, so that its two taps are 80 ms apart however busy
    // the machine) bounces the heart up, and away again once time runs.
    const heartSeen = await watchBigHeart(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await doubleTap();
    await page.clock.runFor(100);
    await poll(() => bigHeartOpacity(page)).toBe(1);
    await page.clock.resume();
    await visible(page.getByLabel('Remove from favorites')).waitFor();
    await poll(() => bigHeartOpacity(page)).toBe(0);
    expect(await heartSeen()).toEqual([0, 1, 0]);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});
