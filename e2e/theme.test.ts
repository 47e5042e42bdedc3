/**
 * Browser tests of the theme change: the new theme fades in over the old page colour in one
 * smooth fade, from the very frame that first shows it.
 */
import type { Page } from 'playwright-core';
import {
  browserSuite,
  eventually,
  poll,
  shot,
  tapSwitchRow,
  visible,
  watchErrors,
} from './support';

const suite = browserSuite();

/** One painted frame: the app column's colour and the veil over it (null when there is none). */
interface Frame {
  readonly column: string;
  readonly veil: string | null;
  readonly veilOpacity: number;
}

/**
 * Samples every frame from now on; the returned function stops and resolves the frames seen. The
 * veil is the column's full-size child that lets touches through and has a colour of its own.
 */
async function watchFrames(page: Page): Promise<() => Promise<Frame[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { themeFrames: Frame[]; themeWatching: boolean };
    w.themeFrames = [];
    w.themeWatching = true;
    const sample = () => {
      const column = Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid="app-column"]'),
      ).find((element) => element.getBoundingClientRect().width > 0);
      if (column) {
        const size = column.getBoundingClientRect();
        const veil = Array.from(column.children).find((child) => {
          const style = getComputedStyle(child);
          const box = child.getBoundingClientRect();
          return (
            style.position === 'absolute' &&
            style.pointerEvents === 'none' &&
            style.backgroundColor !== 'rgba(0, 0, 0, 0)' &&
            Math.abs(box.width - size.width) < 1 &&
            Math.abs(box.height - size.height) < 1
          );
        });
        w.themeFrames.push({
          column: getComputedStyle(column).backgroundColor,
          veil: veil ? getComputedStyle(veil).backgroundColor : null,
          veilOpacity: veil ? Number(getComputedStyle(veil).opacity) : 0,
        });
      }
      if (w.themeWatching) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { themeFrames: Frame[]; themeWatching: boolean };
      w.themeWatching = false;
      return w.themeFrames;
    });
}

const BLACK = 'rgb(0, 0, 0)';
const LIGHT_GREY = 'rgb(238, 238, 238)';

describe('theme change', () => {
  it.each([
    ['dark to light', 'dark', BLACK, LIGHT_GREY],
    ['light to dark', 'light', LIGHT_GREY, BLACK],
  ] as const)('fades %s from the first frame of the new theme', async (_case, scheme, from, to) => {
    const page = await suite.openPage({ colorScheme: scheme });
    const errors = watchErrors(page);
    await page.goto(`${suite.app.url}settings`);
    const column = () =>
      visible(page.getByTestId('app-column')).evaluate(
        (element) => getComputedStyle(element).backgroundColor,
      );
    expect(await eventually(column, from)).toBe(from);
    await visible(page.getByRole('switch', { name: 'Dark Mode' })).waitFor();
    await page.waitForTimeout(500); // start-up's own fades are over

    const frames = await watchFrames(page);
    await tapSwitchRow(page, 'Dark Mode');
    expect(await eventually(column, to)).toBe(to);
    // The 200 ms fade, waited out: the last frame sampled is of the new theme with no veil left.
    await poll(() =>
      page.evaluate((colour) => {
        const w = window as unknown as { themeFrames: Frame[] };
        const last = w.themeFrames[w.themeFrames.length - 1];
        return last?.column === colour && (last.veil === null || last.veilOpacity === 0);
      }, to),
    ).toBe(true);
    const seen = await frames();

    const first = seen.findIndex((frame) => frame.column === to);
    expect(first).toBeGreaterThan(0);
    // The first frame of the new theme is still covered by the old colour, fully...
    expect(seen[first]).toEqual({ column: to, veil: from, veilOpacity: 1 });
    // ...and from there the veil only fades, until it is gone.
    const opacities = seen
      .slice(first)
      .map((frame) => (frame.veil === from ? frame.veilOpacity : 0));
    for (let i = 1; i < opacities.length; i++) {
      expect(opacities[i]).toBeLessThanOrEqual(opacities[i - 1]!);
    }
    expect(opacities.at(-1)).toBe(0);
    expect(opacities.some((value) => value > 0 && value < 1)).toBe(true);
    await shot(page, `theme-fade-${scheme}`);
    expect(errors).toEqual([]);
  });

  it.each([
    ['dark', 'rgb(255, 255, 255)'],
    ['light', 'rgb(0, 0, 0)'],
  ] as const)('draws page titles in the text colour of the %s theme', async (scheme, colour) => {
    const page = await suite.openPage({ colorScheme: scheme });
    for (const [address, title] of [
      ['categories', 'Categories'],
      ['settings', 'Settings'],
      ['favorites', 'Favorites ❤️'],
    ] as const) {
      await page.goto(`${suite.app.url}${address}`);
      const heading = visible(page.getByRole('heading', { name: title, exact: true }));
      await heading.waitFor();
      expect(
        await eventually(() => heading.evaluate((node) => getComputedStyle(node).color), colour),
      ).toBe(colour);
    }
  });
});
