/**
 * Browser tests of the way from a tap on a tile to its picture: the record asked for when the
 * finger goes down, the detail view drawn ahead under "Waiting..." for the record's pause, and a
 * press that turns into a scroll opening nothing for one request at most.
 */
import type { Page } from 'playwright-core';
import {
  browserSuite,
  builtSecret,
  poll,
  touchDrag,
  touchHold,
  visible,
  watchErrors,
} from './support';

const suite = browserSuite();

/** The landing feed with its first tiles' pictures in. */
async function openFeed(page: Page): Promise<void> {
  await page.goto(suite.app.url);
  await visible(page.getByTestId('preview-tile-0')).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => {
    const img = Array.from(
      document.querySelectorAll<HTMLImageElement>('[data-testid="preview-tile-0"] img'),
    ).find((candidate) => candidate.getBoundingClientRect().width > 0);
    return img !== undefined && img.complete && img.naturalWidth > 0;
  });
}

/** The id of the picture that tile `index` shows, from its picture's name. */
async function tileId(page: Page, index: number): Promise<number> {
  const src = await visible(page.getByTestId(`preview-tile-${index}`))
    .locator('img')
    .getAttribute('src');
  return Number(/\/(\d+)_340\.[a-z]+$/.exec(src ?? '')?.[1]);
}

const recordRequests = (id: number) =>
  suite.app.apiRequests('/fullImage').filter((r) => r.query.get('imageId') === String(id)).length;

describe('a tile pressed by a finger', () => {
  it('that turns into a scroll opens nothing and asks for its record once, which a tap takes', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    await openFeed(page);
    const id = await tileId(page, 0);
    const box = (await visible(page.getByTestId('preview-tile-0')).boundingBox())!;
    const x = box.x + box.width / 2;
    const url = page.url();
    // Two scrolls that start on the tile, down and back up.
    await touchDrag(page, { x, y: box.y + box.height - 20 }, { x, y: box.y + 20 });
    await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + box.height - 20 });
    await poll(() => recordRequests(id)).toBe(1);
    expect(page.url()).toBe(url);
    expect(await visible(page.getByTestId('detailed-screen')).count()).toBe(0);

    // A tap now opens the picture on the record already asked for.
    const now = (await visible(page.getByTestId('preview-tile-0')).boundingBox())!;
    await touchHold(page, { x: now.x + now.width / 2, y: now.y + now.height / 2 }, { holdMs: 60 });
    await page.waitForURL(`**/wallpaper/${id}?*`);
    await visible(page.getByTestId('detailed-view')).waitFor();
    expect(recordRequests(id)).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('a tap on a tile', () => {
  it('draws the picture ahead, hidden, and shows it complete when the pause after its record ends', async () => {
    const page = await suite.openPage();
    await openFeed(page);
    const id = await tileId(page, 0);
    // The full picture in the browser's cache already, so that it is in by the pause's end
    // however busy the machine (it otherwise comes during the pause, in a few milliseconds).
    const answer = await fetch(
      `${suite.app.url}fullImage?secret=${encodeURIComponent(builtSecret())}&imageId=${id}`,
    );
    const { fullImage } = (await answer.json()) as { fullImage: { image: string } };
    await page.evaluate((src) => {
      const img = new Image();
      img.src = src;
      return img.decode();
    }, fullImage.image);
    // Watches the view drawn ahead, and notes how the picture is at the moment it is shown.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__ahead = [];
      const opacity = (element: Element | null) => {
        let value = 1;
        for (let e = element; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
        return value;
      };
      const observer = new MutationObserver(() => {
        const ahead = document.querySelector('[data-testid="detailed-view-ahead"]');
        if (ahead === null || w.__shown !== undefined) return;
        const picture = ahead.querySelector<HTMLImageElement>(
          '[data-testid="detailed-view-image-picture"] img',
        );
        const seen = {
          visibility: getComputedStyle(ahead).visibility,
          hidden: ahead.getAttribute('aria-hidden'),
          waiting: document.body.innerText.includes('Waiting...'),
        };
        (w.__ahead as unknown[]).push(seen);
        if (seen.visibility === 'visible') {
          w.__shown = {
            at: performance.now(),
            complete: picture !== null && picture.complete && picture.naturalWidth > 0,
            pictureOpacity: opacity(picture),
          };
        }
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    await visible(page.getByTestId('preview-tile-0')).click();
    await page.waitForURL(`**/wallpaper/${id}?*`);
    await page.waitForFunction(() => (window as unknown as { __shown?: unknown }).__shown);
    const { ahead, shown, arrived } = (await page.evaluate((wanted) => {
      const w = window as unknown as Record<string, unknown>;
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (e) => e.name.includes('/fullImage?') && e.name.includes(`imageId=${wanted}`),
      );
      return { ahead: w.__ahead, shown: w.__shown, arrived: entry?.responseEnd ?? null };
    }, id)) as {
      ahead: { visibility: string; hidden: string | null; waiting: boolean }[];
      shown: { at: number; complete: boolean; pictureOpacity: number };
      arrived: number | null;
    };
    // Drawn first hidden from sight and from screen readers, under "Waiting...".
    expect(ahead[0]).toEqual({ visibility: 'hidden', hidden: 'true', waiting: true });
    // Shown with its picture complete and fully drawn: no fade left to run.
    expect(shown).toMatchObject({ complete: true, pictureOpacity: 1 });
    // Not before the pause of 100 ms after the record came.
    expect(arrived).not.toBeNull();
    expect(shown.at - arrived!).toBeGreaterThanOrEqual(99);
    await visible(page.getByTestId('detailed-view')).waitFor();
    expect(await page.getByTestId('detailed-view-ahead').count()).toBe(0);
  });
});
