/**
 * Browser test of the category chooser's labels: every label stands out at least 3:1 (large text)
 * from its own picture, measured from the pixels drawn behind it: the label is made transparent,
 * its box is shot, and its colour is held against the brightest and the darkest pixel there.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { browserSuite, poll, shot, shotsDir, tapSwitchRow, visible } from './support';
import { back, drawerTo, openTourApp } from './support/tour';

const suite = browserSuite();

/** WCAG's relative luminance of an 8-bit sRGB colour. */
function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The lowest contrast between the colour `rgb` and any pixel of `png`. */
async function lowestContrast(png: Buffer, rgb: readonly number[]): Promise<number> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const text = luminance(rgb);
  let lowest = Infinity;
  for (let i = 0; i < data.length; i += info.channels) {
    lowest = Math.min(lowest, contrast(text, luminance([data[i]!, data[i + 1]!, data[i + 2]!])));
  }
  return lowest;
}

/** The label of category `label`: its colour, and the pixels behind it shot with it hidden. */
async function behindLabel(page: Page, label: string): Promise<{ rgb: number[]; png: Buffer }> {
  const tile = visible(page.getByTestId(`choice-tile-${label}`));
  await tile.scrollIntoViewIfNeeded();
  // Its picture drawn (the packaged thumbnail).
  await page.waitForFunction(
    (id) => {
      const images = Array.from(
        document.querySelectorAll<HTMLImageElement>(`[data-testid="${id}"] img`),
      );
      return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
    },
    `choice-tile-${label}`,
    { timeout: 15_000 },
  );
  const text = visible(page.getByTestId(`choice-label-${label}`));
  const rgb = await text.evaluate((element) =>
    (getComputedStyle(element).color.match(/\d+/g) ?? []).slice(0, 3).map(Number),
  );
  const box = await text.boundingBox();
  if (box === null) throw new Error(`The label ${label} is not on screen`);
  const drawn = await text.evaluate((element) => {
    const style = (element as HTMLElement).style;
    const before = { color: style.color, textShadow: style.textShadow };
    style.setProperty('color', 'transparent', 'important');
    style.setProperty('text-shadow', 'none', 'important');
    return before;
  });
  const png = await page.screenshot({ clip: box });
  await text.evaluate((element, before) => {
    const style = (element as HTMLElement).style;
    style.setProperty('color', before.color);
    style.setProperty('text-shadow', before.textShadow);
  }, drawn);
  return { rgb, png };
}

/** The words of the labels shown that are broken across lines, each with its label. */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    document.querySelectorAll('[data-testid^="choice-label-"]').forEach((label) => {
      if (label.closest('[aria-hidden="true"]') !== null) return;
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const content = node.textContent ?? '';
        const words = /\S+/g;
        for (let word = words.exec(content); word !== null; word = words.exec(content)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) broken.push(word[0]);
        }
      }
    });
    return broken;
  });
}

/** The category chooser with safe content off: all 21 categories, the four age-restricted pink. */
async function openAllCategories(page: Page): Promise<void> {
  await openTourApp(page, suite.app.url);
  await drawerTo(page, 'Settings');
  await tapSwitchRow(page, 'Safe Content');
  await back(page);
  await drawerTo(page, 'Category');
  await visible(page.getByTestId('choice-tile-Erotic')).waitFor();
}

describe('the category labels', () => {
  it('keep every word whole at 200 % text on a small phone, drawn smaller where it must', async () => {
    const page = await suite.openPage({ textScale: 2, width: 360, height: 740 });
    await openAllCategories(page);
    // A label that does not fit is drawn smaller once it has been measured: waited for.
    const size = (label: string) =>
      visible(page.getByTestId(`choice-label-${label}`)).evaluate((e) =>
        parseFloat(getComputedStyle(e).fontSize),
      );
    await poll(() => size('Architecture')).toBeLessThan(56);
    await poll(() => brokenWords(page)).toEqual([]);
    // Short labels keep the full size.
    expect(await size('4k')).toBe(56);
    await shot(page, 'category-labels-200');
  });

  it('stand out at least 3:1 from their own pictures, safe and age-restricted alike', async () => {
    const page = await suite.openPage();
    await openAllCategories(page);
    const labels = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="choice-label-"]'))
        .filter((element) => element.closest('[aria-hidden="true"]') === null)
        .map((element) => element.getAttribute('data-testid')!.slice('choice-label-'.length)),
    );
    expect(labels).toHaveLength(21);

    const measured: Record<string, number> = {};
    for (const label of labels) {
      const { rgb, png } = await behindLabel(page, label);
      measured[label] = Math.round((await lowestContrast(png, rgb)) * 100) / 100;
    }
    await shot(page, 'category-labels');
    // The figures, for review: artifacts/e2e/category-label-contrast.md.
    mkdirSync(shotsDir, { recursive: true });
    writeFileSync(
      path.join(shotsDir, 'category-label-contrast.md'),
      ['| category | lowest contrast |', '|---|---|']
        .concat(Object.entries(measured).map(([label, ratio]) => `| ${label} | ${ratio} |`))
        .join('\n') + '\n',
    );
    const below = Object.entries(measured).filter(([, ratio]) => ratio < 3);
    expect(below).toEqual([]);
  });
});
