import type { Page } from 'playwright-core';
import { eventually, browserSuite, phone, poll, shot, watchErrors } from './support';

const STARTUP_FAILED = 'Lumivale could not start. Please reinstall the app or try again later.';

const suite = browserSuite();

async function columnBackground(page: Page): Promise<string> {
  return page
    .getByTestId('app-column')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

async function landingTitle(page: Page) {
  const title = page.getByText('Latest', { exact: true }).filter({ visible: true }).first();
  await title.waitFor({ timeout: 60_000 });
  return title;
}

describe('start-up', () => {
  it('reaches the landing screen in a centred portrait column on a wide window', async () => {
    const context = await phone(suite.browser, { width: 1280, height: 800 });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(suite.app.url);
    await landingTitle(page);
    const box = await page.getByTestId('app-column').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBeLessThanOrEqual(480);
    expect(box!.height).toBeGreaterThan(box!.width);
    // centred: equal margins either side
    expect(Math.abs(box!.x - (1280 - box!.x - box!.width))).toBeLessThanOrEqual(2);
    await shot(page, 'startup-wide-window');
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it.each([
    ['dark', 'rgb(0, 0, 0)'],
    ['light', 'rgb(238, 238, 238)'],
  ] as const)(
    'follows a %s platform setting on the first start',
    async (colorScheme, background) => {
      const context = await phone(suite.browser, { colorScheme });
      const page = await context.newPage();
      await page.goto(suite.app.url);
      await landingTitle(page);
      expect(await eventually(() => columnBackground(page), background)).toBe(background);
      await shot(page, `startup-${colorScheme}-platform`);
      await context.close();
    },
  );

  it.each([
    ['Itim', /Itim_400Regular\.[0-9a-f]+\.ttf$/],
    ['EvaIcons', /Eva-Icons\.[0-9a-f]+\.ttf$/],
    ['material', /MaterialIcons\.[0-9a-f]+\.ttf$/],
  ])(
    'starts with the platform font when the %s font cannot be loaded, and logs it',
    async (family, file) => {
      const context = await phone(suite.browser);
      const page = await context.newPage();
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      let refused = 0;
      await page.route(file, (route) => {
        refused++;
        return route.fulfill({ status: 404, body: 'not found' });
      });
      await page.goto(suite.app.url);
      await landingTitle(page);
      expect(refused).toBeGreaterThan(0);
      expect(await page.getByText(STARTUP_FAILED).count()).toBe(0);
      await poll(() => warnings).toContainEqual(
        expect.stringContaining(`[Lumivale] warn The font ${family} could not be loaded`),
      );
      await shot(page, `startup-without-${family}-font`);
      await context.close();
    },
  );

  it('shows the failure line, never the landing screen, when the .env asset is missing', async () => {
    const context = await phone(suite.browser);
    const page = await context.newPage();
    await page.route('**/app.env', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto(suite.app.url);
    await page.getByText(STARTUP_FAILED).waitFor({ timeout: 60_000 });
    expect(await page.getByText('Latest', { exact: true }).count()).toBe(0);
    await shot(page, 'startup-missing-env');
    await context.close();
  });
});
