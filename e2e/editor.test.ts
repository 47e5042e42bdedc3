/**
 * Browser tests of the wallpaper editor: opened by a long press on an apply item, the picture
 * moved and zoomed, blur and dim set by keyboard, applied to the home screen, and the applied
 * pixels compared with a reference made here in Node with sharp from the same crop and settings.
 * Also the quick tap (applies at once) and the "Adjust before applying" switch (a tap opens the
 * editor, and the choice survives a reload).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { renderWithSharp } from '../src/platform/node/wallpaperRenderer';
import { blurSigma, dimOpacity } from '../src/screens/editor/adjustments';
import {
  browserSuite,
  eventually,
  longPress,
  passes,
  poll,
  shot,
  storedBoxText,
  tapSwitchRow,
  visible,
  watchErrors,
} from './support';

const suite = browserSuite();
const VIEWPORT = { width: 412, height: 880 };

/**
 * How far the applied wallpaper may be from the sharp reference, in 8-bit levels per channel. The
 * two resample and blur with different filters (the browser's high-quality resize and its canvas
 * Gaussian, sharp's Lanczos and its Gaussian kernel), which part most on hard edges. Measured on
 * three pictures: mean 0.26 to 0.86, 99th percentile 1 to 5, largest 2 to 10.
 */
const TOLERANCE = { meanAbs: 2, p99Abs: 12 };

async function openPicture(page: Page): Promise<{ id: number; image: string }> {
  await page.goto(suite.app.url);
  const tile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
  await tile.waitFor({ timeout: 60_000 });
  const answered = page.waitForResponse((response) => response.url().includes('/fullImage?'));
  await tile.click();
  const { fullImage } = (await (await answered).json()) as {
    fullImage: { id: number; image: string };
  };
  await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 15_000 });
  await visible(page.getByLabel('Open menu')).click();
  await page.waitForTimeout(700);
  return fullImage;
}

const cropOf = async (page: Page) => {
  const text = await visible(page.getByTestId('editor-frame')).getAttribute('data-crop');
  const [x, y, width, height] = (text ?? '').split(',').map(Number);
  return { x: x!, y: y!, width: width!, height: height! };
};

/** The pixels of the picture the wallpaper preview shows, as RGB. */
async function previewPixels(page: Page): Promise<{ data: Buffer; width: number; height: number }> {
  const preview = visible(page.getByTestId('wallpaper-preview'));
  await preview.waitFor({ timeout: 30_000 });
  const base64 = await preview
    .locator('img')
    .first()
    .evaluate(
      // Sent as text: the page has no helpers for compiled async functions.
      (img) =>
        new Function(
          'src',
          `return fetch(src).then((r) => r.arrayBuffer()).then((b) => {
          let s = ''; const a = new Uint8Array(b);
          for (let i = 0; i < a.length; i++) s += String.fromCharCode(a[i]);
          return btoa(s);
        });`,
        )((img as HTMLImageElement).src) as Promise<string>,
    );
  const { data, info } = await sharp(Buffer.from(base64, 'base64'))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Mean and 99th percentile of the absolute differences, and the largest. */
function difference(a: Buffer, b: Buffer): { meanAbs: number; p99Abs: number; maxAbs: number } {
  expect(a.length).toBe(b.length);
  const counts = new Array<number>(256).fill(0);
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i]! - b[i]!);
    counts[d]! += 1;
    sum += d;
  }
  let seen = 0;
  let p99 = 0;
  for (let d = 0; d < 256; d++) {
    seen += counts[d]!;
    if (seen >= a.length * 0.99) {
      p99 = d;
      break;
    }
  }
  let max = 255;
  while (max > 0 && counts[max] === 0) max--;
  return { meanAbs: sum / a.length, p99Abs: p99, maxAbs: max };
}

describe('wallpaper editor', () => {
  it('opens by a long press, moves, zooms, blurs and dims, and applies exactly that', async () => {
    const page = await suite.openPage(VIEWPORT);
    const errors = watchErrors(page);
    const record = await openPicture(page);
    await longPress(page, 'Set as home screen wallpaper');
    const frame = visible(page.getByTestId('editor-frame'));
    await frame.waitFor({ timeout: 30_000 });
    await poll(() => page.url()).toContain(`/wallpaper/${record.id}/adjust`);
    await visible(page.getByTestId('editor-overlay-home')).waitFor();
    // The long press opened the editor and applied nothing.
    expect(await visible(page.getByTestId('wallpaper-preview')).count()).toBe(0);
    await page.waitForTimeout(500);
    await shot(page, 'editor-open');

    // A 1080 × 2400 picture in a 412 × 880 frame: the whole width, the middle of the height.
    const start = await poll(() => cropOf(page)).toEqual({
      x: 0,
      y: 47,
      width: 1080,
      height: 2307,
    });

    // Zoom in with the wheel about the frame's centre, then with the button (each waited for
    // until it is drawn, so that the next starts from it).
    const box = (await frame.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -200);
    const wheeled = await passes(async () => {
      const crop = await cropOf(page);
      expect(crop.width).toBeLessThan(start.width);
      return crop;
    });
    await visible(page.getByLabel('Zoom in', { exact: true })).click();
    const zoomed = await passes(async () => {
      const crop = await cropOf(page);
      expect(crop.width).toBeLessThan(wheeled.width);
      return crop;
    });
    expect(zoomed.width).toBeLessThan(start.width * 0.7);
    await poll(() => visible(page.getByTestId('editor-zoom')).innerText()).not.toBe('1.0×');

    // Drag the picture right and down: the framed part moves left and up. The drag's moves are
    // all sent before its release, so its first drawn crop is its last.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 8 });
    await page.mouse.up();
    const moved = await passes(async () => {
      const crop = await cropOf(page);
      expect(crop.x).toBeLessThan(zoomed.x);
      expect(crop.y).toBeLessThan(zoomed.y);
      return crop;
    });
    expect(moved.width).toBe(zoomed.width);

    // Blur 4 and dim 40 % by keyboard, as a keyboard or screen-reader user sets them.
    const blur = visible(page.getByRole('slider', { name: 'Blur' }));
    await blur.focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    const dim = visible(page.getByRole('slider', { name: 'Dim' }));
    await dim.focus();
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
    await poll(() => blur.getAttribute('aria-valuenow')).toBe('4');
    await poll(() => dim.getAttribute('aria-valuetext')).toBe('40 %');
    // The exact preview (the wallpaper's own blur) replaces the live one once the user pauses.
    await visible(page.getByTestId('editor-preview')).waitFor({ timeout: 15_000 });
    await shot(page, 'editor-adjusted');
    const crop = await cropOf(page);
    expect(crop).toEqual(moved);

    await visible(page.getByRole('button', { name: 'Home', exact: true })).click();
    await visible(page.getByText('A new Glints is applied at your home screen.')).waitFor({
      timeout: 30_000,
    });
    const applied = await previewPixels(page);
    expect([applied.width, applied.height]).toEqual([VIEWPORT.width, VIEWPORT.height]);
    await page.waitForTimeout(1100);
    await shot(page, 'editor-applied-home');

    // The reference: the same crop, size, blur and dim, made by sharp from the server's file.
    const original = Buffer.from(await (await fetch(record.image)).arrayBuffer());
    const dir = mkdtempSync(path.join(os.tmpdir(), 'lumivale-editor-e2e-'));
    try {
      const source = path.join(dir, 'original.jpg');
      writeFileSync(source, original);
      const reference = await sharp(
        await renderWithSharp({
          source,
          crop,
          width: VIEWPORT.width,
          height: VIEWPORT.height,
          blurSigma: blurSigma(4, VIEWPORT.width),
          dim: dimOpacity(40),
        }),
      )
        .raw()
        .toBuffer();
      const measured = difference(applied.data, reference);
      console.log(`applied vs sharp reference: ${JSON.stringify(measured)}`);
      expect(measured.meanAbs).toBeLessThanOrEqual(TOLERANCE.meanAbs);
      expect(measured.p99Abs).toBeLessThanOrEqual(TOLERANCE.p99Abs);

      // And it is not the whole picture: the unadjusted, uncropped picture lies well outside the
      // tolerance (by how much depends on the picture: a dark one dims by little).
      const whole = await sharp(original)
        .resize(VIEWPORT.width, VIEWPORT.height, { fit: 'fill' })
        .removeAlpha()
        .raw()
        .toBuffer();
      expect(difference(applied.data, whole).meanAbs).toBeGreaterThan(2 * TOLERANCE.meanAbs);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('a quick tap still applies the picture at once, without the editor', async () => {
    const page = await suite.openPage(VIEWPORT);
    await openPicture(page);
    await visible(page.getByLabel('Set as lock screen wallpaper', { exact: true })).click();
    await visible(page.getByText('A new Glints is applied at your lock screen.')).waitFor({
      timeout: 30_000,
    });
    expect(await visible(page.getByTestId('editor-page')).count()).toBe(0);
    expect(page.url()).not.toContain('/adjust');
  });

  it('with "Adjust before applying" on (kept across a reload), a tap opens the editor', async () => {
    const page = await suite.openPage({ ...VIEWPORT, colorScheme: 'light' });
    await page.goto(`${suite.app.url}settings`);
    const toggle = visible(page.getByRole('switch', { name: 'Adjust before applying' }));
    await toggle.waitFor({ timeout: 60_000 });
    expect(await toggle.isChecked()).toBe(false);
    await tapSwitchRow(page, 'Adjust before applying');
    await visible(page.getByText('A tap on home, lock or both opens the editor first')).waitFor();
    await shot(page, 'editor-setting-on');
    // The switch does not wait for its box write: the reload comes once the box holds it.
    await poll(async () => (await storedBoxText(page, 'EditorBox')) ?? '').toContain(
      'adjustBeforeApplying',
    );
    await page.reload();
    await visible(page.getByRole('switch', { name: 'Adjust before applying' })).waitFor({
      timeout: 60_000,
    });
    // The stored choice is read as the page starts.
    const reloaded = visible(page.getByRole('switch', { name: 'Adjust before applying' }));
    expect(await eventually(() => reloaded.isChecked(), true)).toBe(true);

    await openPicture(page);
    await visible(page.getByLabel('Set as lock screen wallpaper', { exact: true })).click();
    await visible(page.getByTestId('editor-frame')).waitFor({ timeout: 30_000 });
    await visible(page.getByTestId('editor-overlay-lock')).waitFor();
    expect(await visible(page.getByTestId('wallpaper-preview')).count()).toBe(0);
    await page.waitForTimeout(500);
    await shot(page, 'editor-open-lock-light');
  });
});
