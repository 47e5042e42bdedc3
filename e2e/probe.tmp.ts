import { startApp, launchBrowser, phone } from './support';
import { axeViolations, describeViolations } from './support/axe';
(async () => {
  const app = await startApp();
  const browser = await launchBrowser();
  const ctx = await phone(browser, { colorScheme: 'dark' });
  const page = await ctx.newPage();
  await page.goto(app.url);
  await page.locator('[data-testid^="preview-tile-"]').first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(2500);
  console.log('LANDING\n' + describeViolations(await axeViolations(page)));
  // tab order
  const stops: string[] = [];
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const e = document.activeElement as HTMLElement;
        const r = e.getBoundingClientRect();
        return `${e.tagName} ${e.getAttribute('aria-label')} ${e.getAttribute('role')} ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`;
      }),
    );
  }
  console.log(stops.join('\n'));
  await page.screenshot({ path: '/work/tmp/a11y/probe/landing.png' });
  await browser.close();
  await app.stop();
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
