/**
 * Browser tests of sharing a picture from the detail screen, with a finger in a touch phone
 * context: through the Web Share API with the picture's file where the browser shares files
 * (played here by a stand-in that keeps what it was given), else the picture's address copied to
 * the clipboard with the "Link copied" banner.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { browserSuite, poll, shot, visible, waitForPictures, watchErrors } from './support';

const suite = browserSuite();

/** What the page's stand-in for the share sheet was given. */
interface SheetShare {
  readonly title: string;
  readonly text: string;
  readonly files: { name: string; type: string; size: number; sha256: string }[];
}

/**
 * A Web Share API that shares files of any image type and keeps each share, its files hashed, in
 * `window.__sheetShares`; with `refuse`, the sheet is closed by the user (an AbortError).
 */
function standInSheet(refuse: boolean) {
  return `(() => {
    const shares = [];
    window.__sheetShares = shares;
    const hex = (buffer) =>
      Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
    navigator.canShare = (data) =>
      Array.isArray(data.files) && data.files.every((file) => file.type.startsWith('image/'));
    navigator.share = async (data) => {
      const files = [];
      for (const file of data.files ?? []) {
        const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
        files.push({ name: file.name, type: file.type, size: file.size, sha256: hex(digest) });
      }
      shares.push({ title: data.title, text: data.text, files });
      if (${refuse}) throw new DOMException('Share canceled', 'AbortError');
    };
  })()`;
}

/** Taps the first preview of the landing feed with a finger; resolves its record as sent. */
async function openFirstPicture(page: Page): Promise<{ id: number; image: string; owner: string }> {
  await page.goto(suite.app.url);
  const tile = visible(page.locator('[data-testid^="preview-tile-"]')).first();
  await tile.waitFor({ timeout: 60_000 });
  const answered = page.waitForResponse((response) => response.url().includes('/fullImage?'));
  await tile.tap();
  const { fullImage } = (await (await answered).json()) as {
    fullImage: { id: number; image: string; owner: string };
  };
  await waitForPictures(page, 'detailed-view-image');
  return fullImage;
}

/** Opens the radial menu with a finger and taps its Share item. */
async function tapShare(page: Page): Promise<void> {
  await visible(page.getByLabel('Open menu')).tap();
  const share = visible(page.getByLabel('Share', { exact: true }));
  // Tapped once it stands still in its place on the half circle.
  await share.tap({ trial: true });
  await page.waitForTimeout(600);
  await share.tap();
}

async function pictureDigest(url: string): Promise<{ size: number; sha256: string }> {
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  return { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

describe('sharing a picture', () => {
  it('hands the picture file to the share sheet with its credit, and shows no banner', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    await page.addInitScript(standInSheet(false));
    const record = await openFirstPicture(page);
    await tapShare(page);

    const shares = await poll(() =>
      page.evaluate(() => (window as unknown as { __sheetShares: SheetShare[] }).__sheetShares),
    ).toHaveLength(1);
    const picture = await pictureDigest(record.image);
    expect(shares[0]).toEqual({
      title: 'A wallpaper from Lumivale',
      // The sample catalogue serves these tests.
      text: `Sample picture by ${record.owner}, drawn by the Lumivale sample catalogue`,
      // The sample catalogue draws JPEGs; the name follows the bytes, not the address.
      files: [{ name: `lumivale-${record.id}.jpg`, type: 'image/jpeg', ...picture }],
    });
    await page.waitForTimeout(1500); // a banner would be in by now
    expect(await visible(page.getByTestId('banner')).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a sheet the user closes shares nothing more and says nothing', async () => {
    const page = await suite.openPage({ touch: true });
    await page.addInitScript(standInSheet(true));
    await openFirstPicture(page);
    await tapShare(page);
    await poll(() =>
      page.evaluate(() => (window as unknown as { __sheetShares: SheetShare[] }).__sheetShares),
    ).toHaveLength(1);
    await page.waitForTimeout(1500);
    expect(await visible(page.getByTestId('banner')).count()).toBe(0);
  });

  it('without the Web Share API, copies the address and says "Link copied" with the credit', async () => {
    const page = await suite.openPage({ touch: true });
    const errors = watchErrors(page);
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.app.url });
    // Whatever this chromium offers, the page sees a browser without it.
    await page.addInitScript(() => {
      const nav = Navigator.prototype as unknown as Record<string, unknown>;
      delete nav.share;
      delete nav.canShare;
    });
    const record = await openFirstPicture(page);
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await tapShare(page);

    const banner = visible(page.getByTestId('banner'));
    await banner.waitFor();
    await poll(() => banner.innerText()).toContain('Link copied');
    expect(await banner.innerText()).toContain(
      `Sample picture by ${record.owner}, drawn by the Lumivale sample catalogue`,
    );
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(record.image);
    // Slid in (1 s) before the picture of it is taken.
    await poll(async () => (await banner.boundingBox())?.y ?? -1).toBeGreaterThan(0);
    await page.waitForTimeout(1200);
    await shot(page, 'share-link-copied');
    expect(errors).toEqual([]);
  });
});
