/**
 * Browser tests of the drawer's actions: Feedback hands the mail link to the browser, Review shows
 * its banner with the drawer still open, Share offers the invitation, and the header types the
 * product name each time the drawer opens.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { parseEnv } from '@lumivale/shared';
import { percentEncode } from '@/lib/mailtoLink';
import {
  browserSuite,
  drawerTo,
  eventually,
  hookedPage,
  openApp as openAppAt,
  openDrawer,
  poll,
  shot,
  visible,
  webDir,
} from './support';

const suite = browserSuite();

const openApp = (page: Page) => openAppAt(page, suite.app.url);

/** The last link or share the launcher was given (recorded because of the test hook). */
const lastLaunch = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __lumivaleLastLaunch?: unknown }).__lumivaleLastLaunch ?? null,
  );

describe('drawer actions', () => {
  it('Feedback hands the encoded mailto: link to the browser', async () => {
    const email = parseEnv(readFileSync(path.join(webDir, 'app.env'), 'utf8')).get('EMAIL');
    // The build must carry a feedback address, or this test shows nothing.
    expect(email?.trim()).toBeTruthy();
    const page = await hookedPage(suite);
    await openApp(page);
    await openDrawer(page);
    const address = page.url();
    await visible(page.getByTestId('drawer-entry-Feedback')).click();
    const expected = {
      kind: 'url',
      url: `mailto:${percentEncode(email!)}?subject=${percentEncode('Lumivale Feedback.')}`,
    };
    const launched = await eventually(
      async () => JSON.stringify(await lastLaunch(page)),
      JSON.stringify(expected),
    );
    expect(JSON.parse(launched) as unknown).toEqual(expected);
    expect(expected.url).toContain('%40');
    // The drawer stays open and the app stays where it was.
    await visible(page.getByTestId('drawer-entries')).waitFor();
    expect(page.url()).toBe(address);
  });

  it('Review shows its banner at the bottom with the drawer still open', async () => {
    const page = await hookedPage(suite);
    await openApp(page);
    await drawerTo(page, 'Review');
    const title = visible(page.getByText('Missing feature !', { exact: true }));
    await title.waitFor();
    await page.waitForTimeout(1200); // the slide-in
    const box = (await title.boundingBox())!;
    expect(box.y).toBeGreaterThan(880 / 2);
    await visible(page.getByTestId('drawer-entries')).waitFor();
    await shot(page, 'drawer-review-banner');
  });

  it('the header types the product name when the drawer opens, each time it opens', async () => {
    const page = await hookedPage(suite);
    await page.clock.install();
    await openApp(page);
    // Time moves only when the test moves it, from well after start-up.
    await page.clock.pauseAt(Date.now() + 60_000);
    /** The part of the name typed so far (the rest is laid out, unseen). */
    const typed = () =>
      visible(page.getByTestId('drawer-title')).evaluate((title) => {
        const untyped = title.firstElementChild?.textContent ?? '';
        return (title.textContent ?? '').slice(0, -untyped.length || undefined);
      });
    for (const opening of [1, 2]) {
      await visible(page.getByTestId('landing-menu')).click();
      await visible(page.getByTestId('drawer-entries')).waitFor();
      // Nothing typed while the held clock stands still; all of it once 2 s have gone by (and
      // the last letter has been drawn).
      await poll(async () => [opening, await typed()]).toEqual([opening, '']);
      await page.clock.runFor(2_000);
      await poll(async () => [opening, await typed()]).toEqual([opening, 'Lumivale']);
      await page.keyboard.press('Escape');
      await page.clock.runFor(1_000);
    }
  });

  it('Share offers the invitation', async () => {
    const page = await hookedPage(suite);
    await openApp(page);
    await drawerTo(page, 'Share');
    const kind = async () => ((await lastLaunch(page)) as { kind?: string } | null)?.kind ?? null;
    expect(await eventually(kind, 'share')).toBe('share');
    const launch = (await lastLaunch(page)) as { subject: string; text: string };
    expect(launch.subject).not.toBe('');
    expect(launch.text.startsWith('Hey, just look at this!! ⭐⭐⭐\n\n')).toBe(true);
    expect(launch.text.endsWith(' ❤️❤️')).toBe(true);
  });
});
