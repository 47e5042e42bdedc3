import type { Page } from 'playwright-core';
import { visible } from './suite';

/** Opens the app at `url` and waits for the landing screen. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await visible(page.getByTestId('landing-menu')).waitFor({ timeout: 60_000 });
}

/** Opens the drawer from the landing screen and follows its entry `title`. */
export async function drawerTo(page: Page, title: string): Promise<void> {
  await visible(page.getByTestId('landing-menu')).click();
  await visible(page.getByTestId(`drawer-entry-${title}`)).click();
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

/** Presses and holds `label` for 900 ms (a long press is 500). */
export async function longPress(page: Page, label: string): Promise<void> {
  const box = await visible(page.getByLabel(label, { exact: true })).boundingBox();
  if (box === null) throw new Error(`${label} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}
