/**
 * Browser tests of the first screen the server draws into the landing page: the landing screen
 * drawn before any script, which the app takes over without a visible change. The app's script is
 * held back (its request waits) so that the first screen can be looked at, tapped and measured on
 * its own, then let go to watch the app take over.
 */
import type { Page, Route } from 'playwright-core';
import sharp from 'sharp';
import { FIRST_SCREEN_ID, FIRST_SCREEN_THEME_COOKIE as THEME_COOKIE } from '@lumivale/shared';
import {
  browserSuite,
  poll,
  shot,
  tapSwitchRow,
  touchDrag,
  touchHold,
  visible,
  watchErrors,
  type PhoneOptions,
} from './support';

const suite = browserSuite({ CARRY_FIRST_FEED: '1' });

const SCRIPT = /\/_expo\/static\/js\//;

/** Holds the app's script back until `release` (every later request goes through at once). */
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(SCRIPT, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Opens the landing page with the script held, once the first screen's pictures and fonts are in. */
async function openFirstScreen(page: Page): Promise<() => void> {
  const release = await holdScript(page);
  await page.goto(suite.app.url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (id) => {
      const images = Array.from(document.querySelectorAll<HTMLImageElement>(`#${id} img`));
      return (
        images.length > 0 &&
        images.slice(0, 4).every((img) => img.complete && img.naturalWidth > 0) &&
        document.fonts.status === 'loaded'
      );
    },
    FIRST_SCREEN_ID,
    { timeout: 30_000 },
  );
  return release;
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What a takeover must keep: where the title, the shown tiles and the bar are, and what they show. */
interface Layout {
  readonly title: Box & { readonly text: string };
  readonly bar: Box;
  /** The tiles that stand in the grid's visible part, in order: their box, picture and name. */
  readonly tiles: readonly (Box & { readonly src: string; readonly name: string })[];
  readonly documentTitle: string;
}

/** The first screen's layout, read from its own elements. */
function firstScreenLayout(page: Page): Promise<Layout> {
  return page.evaluate((id) => {
    const box = (element: Element) => {
      const r = element.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const screen = document.getElementById(id)!;
    const grid = screen.querySelector('.lfs-grid')!.getBoundingClientRect();
    const heading = screen.querySelector('h1')!;
    return {
      title: { ...box(heading), text: heading.textContent ?? '' },
      bar: box(screen.querySelector('.lfs-bar')!),
      tiles: Array.from(screen.querySelectorAll('.lfs-tile'))
        .filter((tile) => tile.getBoundingClientRect().top < grid.bottom)
        .map((tile) => ({
          ...box(tile),
          src: tile.querySelector('img')!.src,
          name: tile.getAttribute('aria-label') ?? '',
        })),
      documentTitle: document.title,
    };
  }, FIRST_SCREEN_ID);
}

/** The same of the app's landing screen, for as many tiles as `count`. */
function appLayout(page: Page, count: number): Promise<Layout> {
  return page.evaluate((wanted) => {
    const shown = (testId: string) =>
      Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).find(
        (element) => element.getBoundingClientRect().width > 0,
      )!;
    const box = (element: Element) => {
      const r = element.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const heading = shown('landing-title');
    return {
      title: { ...box(heading), text: heading.textContent ?? '' },
      bar: box(shown('landing-bar')),
      tiles: Array.from({ length: wanted }, (_, i) => {
        const tile = shown(`preview-tile-${i}`);
        return {
          ...box(tile),
          src: tile.querySelector('img')!.src,
          name: tile.getAttribute('aria-label') ?? '',
        };
      }),
      documentTitle: document.title,
    };
  }, count);
}

/**
 * Watches for the first screen to go and notes, at that moment, how the app's pictures under
 * each of its shown tiles are drawn: loaded, decoded, fully opaque, with no placeholder over them.
 */
async function watchTakeover(page: Page): Promise<void> {
  await page.evaluate((id) => {
    const screen = document.getElementById(id)!;
    const grid = screen.querySelector('.lfs-grid')!.getBoundingClientRect();
    const wanted = Array.from(screen.querySelectorAll<HTMLImageElement>('.lfs-tile img'))
      .filter((img) => img.getBoundingClientRect().top < grid.bottom)
      .map((img) => img.src);
    const opacity = (element: Element | null) => {
      let value = 1;
      for (let e = element; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
      return value;
    };
    const observer = new MutationObserver(() => {
      if (document.getElementById(id)) return;
      observer.disconnect();
      const root = document.getElementById('root')!;
      (window as unknown as { __takeover: unknown }).__takeover = {
        rootInert: root.inert,
        pictures: wanted.map((src) => {
          const img = Array.from(root.querySelectorAll('img')).find(
            (candidate) => candidate.src === src && candidate.getBoundingClientRect().width > 0,
          );
          const tile = img?.closest('[data-testid^="preview-tile-"]');
          const placeholder = tile?.querySelector('[data-testid$="-placeholder"]') ?? null;
          return {
            src,
            found: img !== undefined,
            loaded: img !== undefined && img.complete && img.naturalWidth > 0,
            opacity: img === undefined ? 0 : opacity(img),
            placeholderShown: placeholder !== null && opacity(placeholder) > 0,
          };
        }),
      };
    });
    observer.observe(document.body, { childList: true });
  }, FIRST_SCREEN_ID);
}

/** The share of pixels of two screenshots that differ by more than `levels` in any channel. */
async function pixelDifference(a: Buffer, b: Buffer, levels = 24): Promise<number> {
  const [x, y] = await Promise.all(
    [a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  if (x!.info.width !== y!.info.width || x!.info.height !== y!.info.height) return 1;
  let differing = 0;
  for (let i = 0; i < x!.data.length; i += 3) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs(x!.data[i + c]! - y!.data[i + c]!) > levels) {
        differing++;
        break;
      }
    }
  }
  return differing / (x!.info.width * x!.info.height);
}

function expectSameBox(actual: Box, expected: Box, what: string): void {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    // Layout units are 1/64 px: anything further apart is a different box.
    if (Math.abs(actual[side] - expected[side]) > 1 / 32) {
      throw new Error(`${what}: ${side} ${actual[side]} on the app, ${expected[side]} before`);
    }
  }
}

/**
 * Lets the held script go and checks that the app takes over from the first screen laid out as
 * `before` (and looking like `drawn`) without a visible change: at the moment the first screen
 * goes, the app draws each of its pictures under it, fully; then the same pictures in the same
 * order, names, title and boxes, and the same pixels.
 */
async function expectTakeover(
  page: Page,
  release: () => void,
  before: Layout,
  drawn: Buffer,
): Promise<void> {
  await watchTakeover(page);
  release();
  await page.waitForFunction((id) => !document.getElementById(id), FIRST_SCREEN_ID, {
    timeout: 60_000,
  });
  const at = (await page.evaluate('window.__takeover')) as {
    rootInert: boolean;
    pictures: { src: string }[];
  };
  expect(at.rootInert).toBe(false);
  for (const picture of at.pictures) {
    expect(picture).toEqual({
      src: picture.src,
      found: true,
      loaded: true,
      opacity: 1,
      placeholderShown: false,
    });
  }
  const after = await appLayout(page, before.tiles.length);
  const taken = await page.screenshot();
  if (process.env.DEBUG_SHOTS) await shot(page, `first-screen-taken-${Date.now()}`);
  expect(after.tiles.map((t) => [t.src, t.name])).toEqual(before.tiles.map((t) => [t.src, t.name]));
  expect(after.title.text).toBe(before.title.text);
  expect(after.documentTitle).toBe(before.documentTitle);
  expectSameBox(after.title, before.title, 'the title');
  expectSameBox(after.bar, before.bar, 'the bottom bar');
  before.tiles.forEach((tile, i) => expectSameBox(after.tiles[i]!, tile, `tile ${i}`));
  // At most a few edge pixels drawn a little differently (a tile corner of another radius is
  // 0.2 % of the screen).
  expect(await pixelDifference(drawn, taken)).toBeLessThan(0.0005);
}

/** The first screen's page colour, as drawn. */
function pageColour(page: Page): Promise<string> {
  return page.evaluate(
    (id) => getComputedStyle(document.querySelector(`#${id} .lfs-column`)!).backgroundColor,
    FIRST_SCREEN_ID,
  );
}

const looks: [string, PhoneOptions][] = [
  ['a touch phone, dark', { touch: true, colorScheme: 'dark' }],
  ['a touch phone whose system prefers light', { touch: true, colorScheme: 'light' }],
  ['a desktop window, its app column centred', { width: 1280, height: 800 }],
  ['a phone with text at 200 %', { touch: true, textScale: 2 }],
  ['a phone asking for less motion', { touch: true, reducedMotion: 'reduce' }],
];

describe('the first screen drawn by the server', () => {
  it.each(looks)(
    'on %s, is taken over by the app without a visible change',
    async (name, options) => {
      const page = await suite.openPage(options);
      const errors = watchErrors(page);
      const release = await openFirstScreen(page);
      const before = await firstScreenLayout(page);
      const drawn = await page.screenshot();
      await shot(page, `first-screen-${name.replace(/[^a-z0-9]+/gi, '-')}`);
      // Nothing of the app yet: the page is the server's alone.
      expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
      expect(before.title.text).toBe('Latest');
      expect(before.documentTitle).toBe('Latest · Lumivale');
      expect(before.tiles.length).toBeGreaterThanOrEqual(3);
      expect(await pageColour(page)).toBe(
        options.colorScheme === 'light' ? 'rgb(238, 238, 238)' : 'rgb(0, 0, 0)',
      );
      await expectTakeover(page, release, before, drawn);
      expect(errors).toEqual([]);
    },
    120_000,
  );

  it('is drawn in the theme the app showed last, whatever the system prefers', async () => {
    const page = await suite.openPage({ touch: true, colorScheme: 'dark' });
    await page.goto(suite.app.url);
    await page.waitForFunction((id) => !document.getElementById(id), FIRST_SCREEN_ID);
    await visible(page.getByTestId('landing-menu')).tap();
    await visible(page.getByTestId('drawer-entry-Settings')).tap();
    await tapSwitchRow(page, 'Dark Mode');
    // Kept, once stored, for the server to draw the next first screen in.
    await poll(async () =>
      (await page.context().cookies()).find((c) => c.name === THEME_COOKIE),
    ).toMatchObject({ value: 'light', path: '/', sameSite: 'Lax' });

    const release = await openFirstScreen(page);
    expect(await pageColour(page)).toBe('rgb(238, 238, 238)');
    await shot(page, 'first-screen-kept-light');
    // The app loads the stored choice, light, and takes over without a change.
    await expectTakeover(page, release, await firstScreenLayout(page), await page.screenshot());
  }, 120_000);

  it('names its page, its heading and its tiles as the app does, and hands the focus over', async () => {
    const page = await suite.openPage();
    const release = await openFirstScreen(page);
    expect(await page.title()).toBe('Latest · Lumivale');
    await expect(page.getByRole('heading', { level: 1, name: 'Latest' }).count()).resolves.toBe(1);
    const links = page.getByRole('link', { name: /^Wallpaper \d+ of \d+/ });
    expect(await links.count()).toBe(8);
    // The decoration is not read out; the app underneath cannot be reached yet.
    expect(await page.getByRole('button').count()).toBe(0);
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(focused).toMatch(/^Wallpaper 1 of \d+/);

    release();
    await page.waitForFunction((id) => !document.getElementById(id), FIRST_SCREEN_ID);
    // The focus is on the app's own tile of the same name.
    await page.waitForFunction(
      (name) =>
        document.activeElement?.getAttribute('aria-label') === name &&
        document.activeElement?.getAttribute('data-testid') === 'preview-tile-0',
      focused,
    );
  }, 120_000);
});

describe('a finger on the first screen, before the app has taken over', () => {
  it('opens the picture of the tile it taps', async () => {
    const page = await suite.openPage({ touch: true });
    const release = await openFirstScreen(page);
    const tile = page.locator(`#${FIRST_SCREEN_ID} .lfs-tile`).nth(2);
    const address = (await tile.getAttribute('href'))!;
    expect(address).toMatch(/^\/wallpaper\/\d+\?isSafe=true$/);
    const box = (await tile.boundingBox())!;
    await touchHold(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { holdMs: 60 });
    await page.waitForURL((url) => `${url.pathname}${url.search}` === address, {
      waitUntil: 'commit',
    });
    release();
    // The app starts on that page and shows that picture.
    const id = address.split('/')[2]!.split('?')[0]!;
    await visible(page.getByTestId('detailed-view-image')).waitFor({ timeout: 60_000 });
    expect(suite.app.apiRequests('/fullImage').map((r) => r.query.get('imageId'))).toContain(id);
  }, 120_000);

  it('scrolls its tiles when it drags, and opens nothing', async () => {
    const page = await suite.openPage({ touch: true });
    const release = await openFirstScreen(page);
    const url = page.url();
    const grid = (await page.locator(`#${FIRST_SCREEN_ID} .lfs-grid`).boundingBox())!;
    const x = grid.x + grid.width / 4;
    await touchDrag(page, { x, y: grid.y + grid.height - 60 }, { x, y: grid.y + 60 });
    await page.waitForFunction(
      (id) => document.querySelector(`#${id} .lfs-grid`)!.scrollTop > 100,
      FIRST_SCREEN_ID,
    );
    expect(page.url()).toBe(url);
    release();
    await page.waitForFunction((id) => !document.getElementById(id), FIRST_SCREEN_ID);
    expect(page.url()).toBe(url);
  }, 120_000);
});
