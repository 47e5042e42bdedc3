/**
 * Browser tests of accessibility: keyboard walks of the landing and detail screens, and reduced
 * motion. (The tours of every screen in each theme are accessibilityDark and accessibilityLight.)
 */
import type { Page } from 'playwright-core';
import { browserSuite, poll, shot, visible } from './support';
import { feedShown, openTourApp } from './support/tour';

const suite = browserSuite();

const openApp = (page: Page) => openTourApp(page, suite.app.url);

/** The focused element: its name, role, the landmark it is in, and whether it can be seen. */
interface Stop {
  name: string;
  region: 'title bar' | 'content' | 'bottom bar' | 'drawer' | 'dialog' | 'elsewhere';
  seen: boolean;
}

async function focused(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return null;
    const r = element.getBoundingClientRect();
    // The open drawer is a modal panel too: named by its entries' landmark first.
    const region = element.closest('nav[aria-label="Menu"]')
      ? 'drawer'
      : element.closest('[role="dialog"]')
        ? 'dialog'
        : element.closest('header, [role="banner"]')
          ? 'title bar'
          : element.closest('nav, [role="navigation"]')
            ? 'bottom bar'
            : element.closest('main, [role="main"]')
              ? 'content'
              : 'elsewhere';
    return {
      name: element.getAttribute('aria-label') || (element.textContent || '').trim(),
      region: region as Stop['region'],
      seen:
        r.width > 0 &&
        r.height > 0 &&
        r.right > 0 &&
        r.bottom > 0 &&
        r.left < window.innerWidth &&
        r.top < window.innerHeight,
    };
  });
}

/** Presses `key` `count` times and resolves each stop the focus made. */
async function walk(page: Page, key: string, count: number): Promise<(Stop | null)[]> {
  const stops: (Stop | null)[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    stops.push(await focused(page));
  }
  return stops;
}

const names = (stops: (Stop | null)[]) => stops.map((stop) => stop?.name ?? null);

/** Expects `stops` to be the controls named `expected`, in order, each seen (and in `region`). */
function expectStops(stops: (Stop | null)[], expected: string[], region?: Stop['region']): void {
  expect(names(stops)).toEqual(expected);
  expect(
    stops.every((stop) => stop!.seen && (region === undefined || stop!.region === region)),
  ).toBe(true);
}

/** Where the focus goes back to when the drawer closes. */
const menuButtonStop: Stop = { name: 'Open the drawer', region: 'title bar', seen: true };

/** From a fresh landing screen, opens the drawer by keyboard: Tab to the menu button, Enter. */
async function openDrawerByKeyboard(page: Page): Promise<void> {
  await page.keyboard.press('Tab');
  expect(await focused(page)).toEqual(menuButtonStop);
  await page.keyboard.press('Enter');
  await visible(page.getByTestId('drawer-entries')).waitFor();
  // Given to the first entry once the drawer has slid in.
  await poll(() => focused(page)).toEqual({ name: 'Category', region: 'drawer', seen: true });
}

describe('with a keyboard', () => {
  it('walks the landing screen from the title bar through the grid to the bottom bar, and the drawer', async () => {
    const page = await suite.openPage();
    await openApp(page);

    // Forwards: the title bar first (nothing of the closed drawer), then the tiles in their order.
    const forward = await walk(page, 'Tab', 7);
    expect(forward.every((stop) => stop !== null && stop.seen)).toBe(true);
    expect(forward[0]).toEqual({ name: 'Open the drawer', region: 'title bar', seen: true });
    const tiles = forward.filter((stop) => stop!.region === 'content');
    expect(forward.slice(0, forward.length - tiles.length).map((s) => s!.region)).toEqual(
      forward.slice(0, forward.length - tiles.length).map(() => 'title bar'),
    );
    expect(tiles.length).toBeGreaterThanOrEqual(5);
    tiles.forEach((stop, i) =>
      // Its place, and what it shows.
      expect(stop!.name).toMatch(new RegExp(`^Wallpaper ${i + 1} of \\d+: \\w+(, \\w+)*$`)),
    );

    // Backwards from the page's end (a fresh page, nothing focused yet): the bottom bar's items
    // last, right after the grid.
    await page.reload();
    await feedShown(page);
    const backward = await walk(page, 'Shift+Tab', 4);
    expectStops(backward.slice(0, 3), ['Trending', 'Editors Choice', 'Latest'], 'bottom bar');
    expect(backward[3]!.region).toBe('content');
    expect(backward[3]!.name).toMatch(/^Wallpaper \d+ of \d+: /);

    // The drawer: Enter opens it with the focus on its first entry, Escape closes it and the
    // focus goes back to the menu button.
    await page.reload();
    await feedShown(page);
    await openDrawerByKeyboard(page);
    expectStops(
      await walk(page, 'Tab', 8),
      [
        'Favorites',
        'Downloaded',
        'History',
        'My photos',
        'Feedback',
        'Review',
        'Share',
        'Settings',
      ],
      'drawer',
    );
    await page.keyboard.press('Escape');
    await poll(() => focused(page)).toEqual(menuButtonStop);
    // Closed again (slid off the screen's left edge): its entries are out of the way.
    await poll(async () => {
      const box = await visible(page.getByTestId('drawer-entries')).boundingBox();
      return box === null || box.x + box.width <= 0;
    }).toBe(true);
    const again = await walk(page, 'Tab', 2);
    expect(again.every((stop) => stop!.region === 'content' || stop!.region === 'title bar')).toBe(
      true,
    );
  });

  it.each([
    ['the keyboard', (page: Page) => page.keyboard.press('Enter')],
    ['the browser', (page: Page) => page.goBack()],
  ] as const)(
    'gives the focus back to the menu button once a page the drawer opened is left by %s',
    async (_by, leave) => {
      const page = await suite.openPage();
      await openApp(page);
      await openDrawerByKeyboard(page);
      expectStops(await walk(page, 'Tab', 1), ['Favorites'], 'drawer');
      await page.keyboard.press('Enter');
      await visible(page.getByTestId('favorites-empty')).waitFor();
      // On the page: its back arrow is the first stop.
      await page.keyboard.press('Tab');
      expect((await focused(page))!.name).toBe('Go back');
      await leave(page);
      await visible(page.getByTestId('landing')).waitFor();
      await poll(() => focused(page)).toEqual(menuButtonStop);
    },
  );

  it('walks the detail screen: the heart, the menu and its items, the dialog, and back', async () => {
    const page = await suite.openPage();
    await openApp(page);
    await visible(page.locator('[data-testid^="preview-tile-"]')).first().click();
    await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);

    // From the page's heading: the way back first; closed, the menu's five items are no stops.
    const closed = await walk(page, 'Tab', 4);
    expect(names(closed.slice(0, 3))).toEqual(['Go back', 'Add to favorites', 'Open menu']);
    expect(closed[3]).toBeNull();

    await page.keyboard.press('Shift+Tab');
    expect((await focused(page))!.name).toBe('Open menu');
    await page.keyboard.press('Enter');
    await poll(async () => (await focused(page))?.name).toBe('Close menu');
    // Its items stand in their places before the walk through them.
    await visible(page.getByLabel('Download', { exact: true })).click({ trial: true });
    expectStops(await walk(page, 'Tab', 5), [
      'Set as home screen wallpaper',
      'Set as lock screen wallpaper',
      'Set as home and lock screen wallpaper',
      'Image information',
      'Download',
    ]);

    // The information dialog takes the focus, Escape closes it and gives the focus back.
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page))!.name).toBe('Image information');
    await page.keyboard.press('Enter');
    await visible(page.getByTestId('detailed-info')).waitFor();
    await poll(async () => (await focused(page))?.region).toBe('dialog');
    await page.keyboard.press('Escape');
    await visible(page.getByTestId('detailed-info')).waitFor({ state: 'detached' });
    await poll(async () => (await focused(page))?.name).toBe('Image information');
    // The menu was left open; Escape closes it, back on the toggle, and its items go.
    await page.keyboard.press('Escape');
    await poll(async () => (await focused(page))?.name).toBe('Open menu');
    await poll(() => visible(page.getByLabel('Download', { exact: true })).count()).toBe(0);
    expect(names(await walk(page, 'Tab', 1))).toEqual([null]);
  });
});

/** Samples, on every frame from now on, the left edge of the element with `testId`. */
async function watchLeftEdge(page: Page, testId: string): Promise<() => Promise<number[]>> {
  type Watch = { edges: number[]; watching: boolean; sampleEdge: () => void };
  await page.evaluate((id) => {
    const w = window as unknown as Watch;
    w.edges = [];
    w.watching = true;
    w.sampleEdge = () => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (element) {
        // Whole pixels, and no -0: a drawer 0.4 px short of its place reads as there.
        const x = Math.round(element.getBoundingClientRect().left) || 0;
        if (w.edges[w.edges.length - 1] !== x) w.edges.push(x);
      }
    };
    const sample = () => {
      w.sampleEdge();
      if (w.watching) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, testId);
  return () =>
    page.evaluate(() => {
      const w = window as unknown as Watch;
      w.watching = false;
      // One last look: the place the caller waited for may have come after the last frame's.
      w.sampleEdge();
      return w.edges;
    });
}

/** The left edge of the element with `testId`, rounded to a pixel. */
const leftEdge = (page: Page, testId: string) =>
  page.evaluate(
    (id) =>
      Math.round(document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().left) ||
      0,
    testId,
  );

describe('less motion', () => {
  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)(
    'with prefers-reduced-motion %s the drawer slides: %s',
    async (reducedMotion, slides) => {
      const page = await suite.openPage({ reducedMotion });
      await openApp(page);
      const edges = await watchLeftEdge(page, 'landing-drawer');
      await visible(page.getByTestId('landing-menu')).click();
      await visible(page.getByTestId('drawer-entries')).waitFor();
      await poll(() => leftEdge(page, 'landing-drawer')).toBe(0);
      const seen = await edges();
      // Closed (off screen to the left), then open at 0: anything else is a position on the way.
      expect(seen[0]).toBeLessThan(0);
      expect(seen.at(-1)).toBe(0);
      expect(seen.length > 2).toBe(slides);
      await shot(page, `a11y-drawer-${reducedMotion}`);
    },
  );

  it('opens the radial menu at once and shows typed texts whole', async () => {
    const page = await suite.openPage({ reducedMotion: 'reduce' });
    await page.route('**/latest?*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.goto(suite.app.url);
    // The loading text stands whole from its first frame.
    const loading = visible(page.getByText(/^Each pixel/));
    await loading.waitFor();
    expect(await loading.textContent()).toBe('Each pixel with unique glints..');
    expect(
      await loading.evaluate((node) =>
        Array.from(node.querySelectorAll('*')).some(
          (part) => getComputedStyle(part).color === 'rgba(0, 0, 0, 0)',
        ),
      ),
    ).toBe(false);
    await feedShown(page);
    await visible(page.locator('[data-testid^="preview-tile-"]')).first().click();
    await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 30_000 });
    const edges = await watchLeftEdge(page, 'detailed-menu-home');
    await visible(page.getByRole('button', { name: 'Open menu' })).click();
    await page.waitForTimeout(700);
    const seen = await edges();
    // From the anchor straight to its place on the half circle.
    expect(seen.length).toBeLessThanOrEqual(2);
    await shot(page, 'a11y-menu-reduced');
  });
});
