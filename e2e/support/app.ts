import type { Page } from 'playwright-core';
import { visible } from './suite';
import { touchHold, type TouchHoldOptions } from './touch';

/** Opens the app at `url` and waits for the landing screen. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await visible(page.getByTestId('landing-menu')).waitFor({ timeout: 60_000 });
}

/** Opens the drawer from the landing screen, and waits for its entries. */
export async function openDrawer(page: Page): Promise<void> {
  await visible(page.getByTestId('landing-menu')).click();
  await visible(page.getByTestId('drawer-entries')).waitFor();
}

/** Opens the drawer from the landing screen and follows its entry `title`. */
export async function drawerTo(page: Page, title: string): Promise<void> {
  await openDrawer(page);
  await visible(page.getByTestId(`drawer-entry-${title}`)).click();
}

/** From the landing screen, with a finger: Settings, then its Auto Change row. */
export async function openAutoChange(page: Page): Promise<void> {
  await drawerTo(page, 'Settings');
  await visible(page.getByTestId('settings-entry-Auto Change')).tap();
  await visible(page.getByTestId('auto-change-page')).waitFor({ timeout: 15_000 });
}

/** The visible page title of the stack's title bar (a heading), or null while there is none. */
export async function pageTitle(page: Page): Promise<string | null> {
  const headings = visible(page.getByRole('heading'));
  return (await headings.count()) === 0 ? null : headings.first().textContent();
}

/** Waits until every visible picture inside the elements with `testId` has loaded (and faded in). */
export async function waitForPictures(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const areas = Array.from(
        document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`),
      ).filter((element) => element.offsetParent !== null);
      const images = areas.flatMap((area) => Array.from(area.querySelectorAll('img')));
      return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
    },
    testId,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(1200); // the pictures' fade-in
}

/**
 * Resolves once the page has run the work queued before this call: after a step of a held clock
 * (`page.clock.runFor`), the frames it ran have changed animated values, but React draws them in
 * a task of its own (a posted message, which the test's clock does not hold), maybe after the
 * test's next read. A message posted now runs after it; three in a row let React finish work it
 * split into slices.
 */
export async function queuedWorkDone(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const channel = new MessageChannel();
    let left = 3;
    channel.port1.onmessage = () => (--left === 0 ? resolve() : channel.port2.postMessage(0));
    channel.port2.postMessage(0);
  })`);
}

/**
 * The bytes of the box file the app keeps as `boxName` (in its documents folder in the Origin
 * Private File System, names compared without case) as latin-1 text, in which its keys can be
 * found; null while there is none.
 */
export function storedBoxText(page: Page, boxName: string): Promise<string | null> {
  // Sent as text: the test files are compiled for Node, with helpers the page does not have.
  return page.evaluate(`(async (wanted) => {
    let documents;
    try {
      documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    } catch {
      return null;
    }
    for await (const [name, handle] of documents.entries()) {
      if (handle.kind === 'file' && name.toLowerCase() === wanted) {
        return new TextDecoder('latin1').decode(await (await handle.getFile()).arrayBuffer());
      }
    }
    return null;
  })(${JSON.stringify(`${boxName.toLowerCase()}.box`)})`);
}

/**
 * Presses the mouse on `label` and holds it for 900 ms (a long press is 500). The mouse goes there
 * once the control stands still and takes pointer events (a menu item may still be moving out).
 * A mouse is not a finger: a finger's lift also sends a click where it lifts, which a mouse's
 * release after a long press does not; tests of what a finger does use `fingerLongPress`.
 */
export async function longPress(page: Page, label: string): Promise<void> {
  await visible(page.getByLabel(label, { exact: true })).hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/**
 * Holds one finger on `label` for 900 ms (or `options.holdMs`) and lifts it, through the touch
 * screen's own events, in a touch phone context. The finger goes down at the control's centre
 * once it stands still and would take the touch.
 */
export async function fingerLongPress(
  page: Page,
  label: string,
  options: TouchHoldOptions = {},
): Promise<void> {
  const target = visible(page.getByLabel(label, { exact: true }));
  await target.tap({ trial: true });
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${label} is not on screen`);
  await touchHold(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, options);
}

/**
 * The byte length of the picture the phone mock-up (the web's wallpaper preview) shows now, null
 * while it shows none: the picture a change set, told from others by its size.
 */
export function mockUpPictureBytes(page: Page): Promise<number | null> {
  // Sent as text: the test files are compiled for Node, with helpers the page does not have.
  return page.evaluate<number | null>(`(async () => {
    const img = document.querySelector('[data-testid="wallpaper-preview"] img');
    const src = img && img.getAttribute('src');
    return src ? (await (await fetch(src)).arrayBuffer()).byteLength : null;
  })()`);
}

/**
 * From now on, notes every click that reaches the document by what it landed on (its name, else
 * its test id, else its tag), seen on its way down, as the app's buttons stop a click they take.
 * `clicksSeen` reads them.
 */
export async function watchClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { clicks: string[] }).clicks = seen;
    document.addEventListener(
      'click',
      (event) => {
        const element = event.target as HTMLElement;
        const named = element.closest('[aria-label], [data-testid]');
        seen.push(
          named?.getAttribute('aria-label') ??
            named?.getAttribute('data-testid') ??
            element.tagName,
        );
      },
      true,
    );
  });
}

/** The clicks `watchClicks` noted, in order. */
export function clicksSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { clicks: string[] }).clicks);
}

/** The ids of the shown grid's tiles whose pictures have loaded (from their preview addresses). */
export async function loadedIds(page: Page): Promise<number[]> {
  const sources = await page.$$eval('[data-testid^="preview-tile-"] img', (imgs) =>
    imgs
      .filter((img) => (img as HTMLImageElement).complete && img.getBoundingClientRect().width > 0)
      .map((img) => (img as HTMLImageElement).src),
  );
  return sources.map((src) => Number(/\/(\d+)_340\.jpg/.exec(src)?.[1] ?? NaN));
}
