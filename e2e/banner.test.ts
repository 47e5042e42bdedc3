/**
 * Browser tests of the banners, on a page whose clock moves only when the test moves it: a banner
 * slides in over 1 s, stays until 5 s after it came and slides out over 1 s; a swipe, by mouse or
 * by finger, is refused while it slides in and sends it away once it is shown.
 */
import type { Locator, Page } from 'playwright-core';
import {
  browserSuite,
  hookedPage,
  openApp as openAppAt,
  openDrawer,
  poll,
  queuedWorkDone,
  touchDrag,
  visible,
} from './support';

const suite = browserSuite();

const openApp = (page: Page) => openAppAt(page, suite.app.url);

/**
 * Opens the drawer on a page whose clock moves only when the test moves it (the banner's slide
 * moves only when the test moves time), and taps Review.
 */
async function reviewBannerOnHeldClock(page: Page): Promise<Locator> {
  await page.clock.install();
  await openApp(page);
  await openDrawer(page);
  await page.clock.pauseAt(Date.now() + 60_000);
  await visible(page.getByTestId('drawer-entry-Review')).click();
  const banner = visible(page.getByTestId('banner'));
  await banner.waitFor();
  return banner;
}

describe('banners', () => {
  it('a drag refused during the slide-in and released off the banner leaves later swipes working', async () => {
    const page = await hookedPage(suite);
    const banner = await reviewBannerOnHeldClock(page);
    await page.clock.runFor(150); // partway in
    await queuedWorkDone(page);
    const sliding = (await banner.boundingBox())!;
    const x = sliding.x + sliding.width / 2;
    // A swipe while it is still coming in, released off it over the page behind: refused.
    await page.mouse.move(x, sliding.y + sliding.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, sliding.y - 200, { steps: 6 });
    await page.mouse.up();
    await page.clock.runFor(1_200); // fully in, and the refused swipe sprung back
    expect(await page.getByTestId('banner').count()).toBe(1);

    // Fully shown now: a swipe sends it away at once, long before its timer would.
    await queuedWorkDone(page);
    const shown = (await banner.boundingBox())!;
    await page.mouse.move(x, shown.y + shown.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, shown.y + shown.height / 2 + 80, { steps: 6 });
    await page.mouse.up();
    await page.clock.runFor(400);
    // Drawn away once its removal has rendered (the held clock needs no more time for it).
    await poll(() => page.getByTestId('banner').count()).toBe(0);
  });

  it('a banner slides in over 1 s, stays until 5 s after it came, then slides out over 1 s', async () => {
    const page = await hookedPage(suite);
    const banner = await reviewBannerOnHeldClock(page);
    /** Where the banner stands once the page has drawn the clock's last step. */
    const top = async () => {
      await queuedWorkDone(page);
      return (await banner.boundingBox())!.y;
    };
    await page.clock.runFor(500);
    const halfway = await top();
    await page.clock.runFor(700); // 1.2 s: in place
    const shown = await top();
    // Coming up from below the screen, most of the way there at half time (an ease-out).
    expect(halfway).toBeGreaterThan(shown + 5);
    expect(shown + (await banner.boundingBox())!.height).toBeLessThan(880);
    await page.clock.runFor(3_700); // 4.9 s: still in place
    await poll(top).toBeCloseTo(shown, 1);
    await page.clock.runFor(700); // 5.6 s: on its way down
    await poll(top).toBeGreaterThan(shown + 5);
    expect(await page.getByTestId('banner').count()).toBe(1);
    await page.clock.runFor(600); // 6.2 s: gone, once its removal has rendered
    await poll(() => page.getByTestId('banner').count()).toBe(0);
  });

  it("a finger's swipe is refused while the banner slides in and sends it away once shown", async () => {
    const page = await hookedPage(suite, { touch: true });
    const banner = await reviewBannerOnHeldClock(page);
    await page.clock.runFor(150); // partway in
    await queuedWorkDone(page);
    const sliding = (await banner.boundingBox())!;
    const x = sliding.x + sliding.width / 2;
    const y = sliding.y + sliding.height / 2;
    await touchDrag(page, { x, y }, { x, y: y + 80 }, { steps: 6 });
    await page.clock.runFor(1_200); // fully in, and the refused swipe sprung back
    expect(await page.getByTestId('banner').count()).toBe(1);

    await queuedWorkDone(page);
    const shown = (await banner.boundingBox())!;
    const middle = shown.y + shown.height / 2;
    await touchDrag(page, { x, y: middle }, { x, y: middle + 80 }, { steps: 6 });
    // Gone 200 ms after the swipe, long before its 5 s would have run out.
    await page.clock.runFor(250);
    await poll(() => page.getByTestId('banner').count()).toBe(0);
  });
});
