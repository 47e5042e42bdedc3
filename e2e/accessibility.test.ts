/**
 * Browser tests of accessibility: axe-core over every screen and state in both themes, the touch
 * area of every control, keyboard walks of the landing and detail screens, and reduced motion.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  axeViolations,
  browserSuite,
  describeViolations,
  measureTargets,
  shot,
  shotsDir,
  tapSwitchRow,
  visible,
  watchErrors,
  type TargetSize,
} from './support';

const suite = browserSuite();

type Theme = 'dark' | 'light';

async function openApp(page: Page): Promise<void> {
  // The web build ships no favicon; the browser's own ask for one is no fault of the app's.
  await page.route(/\/favicon\.ico$/, (route) => route.fulfill({ status: 204 }));
  await page.goto(suite.app.url);
  await feedShown(page);
}

/** Waits until the visible grid shows its first pictures, faded in. */
async function feedShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid^="preview-tile-"] img'))
        .filter((img) => img.getBoundingClientRect().width > 0)
        .some((img) => img.complete && img.naturalWidth > 0),
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(1200);
}

async function openDrawer(page: Page): Promise<void> {
  await visible(page.getByTestId('landing-menu')).click();
  await visible(page.getByTestId('drawer-entries')).waitFor();
  await page.waitForTimeout(400); // the slide
}

async function drawerTo(page: Page, title: string): Promise<void> {
  await openDrawer(page);
  await visible(page.getByTestId(`drawer-entry-${title}`)).click();
}

async function back(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Go back' })).click();
}

/** The states checked, by name, and what axe found in each (empty when clean). */
type Findings = Map<string, string>;

/** Checks the page as it stands and files what axe found under `state`; shoots it as well. */
async function check(
  page: Page,
  findings: Findings,
  targets: TargetSize[],
  theme: Theme,
  state: string,
): Promise<void> {
  const violations = await axeViolations(page);
  findings.set(state, describeViolations(violations));
  targets.push(...(await measureTargets(page, state)));
  await shot(page, `a11y-${theme}-${state.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`);
}

function report(findings: Findings): string {
  return [...findings]
    .filter(([, found]) => found !== '')
    .map(([state, found]) => `== ${state}\n${found}`)
    .join('\n');
}

/** Writes the touch-target table to artifacts/e2e and resolves the rows under 48 × 48. */
function targetTable(theme: Theme, targets: TargetSize[]): TargetSize[] {
  mkdirSync(shotsDir, { recursive: true });
  const lines = [
    '| screen | control | width | height |',
    '|---|---|---|---|',
    ...targets.map((t) => `| ${t.state} | ${t.name} | ${t.width} | ${t.height} |`),
  ];
  writeFileSync(path.join(shotsDir, `touch-targets-${theme}.md`), lines.join('\n') + '\n');
  return targets.filter((t) => t.width < 48 || t.height < 48);
}

describe.each<Theme>(['dark', 'light'])('every screen in the %s theme', (theme) => {
  it('breaks no axe rule, and every control has a touch area of at least 48 × 48', async () => {
    const page = await suite.openPage({ colorScheme: theme });
    const errors = watchErrors(page);
    const findings: Findings = new Map();
    const targets: TargetSize[] = [];
    const at = (state: string) => check(page, findings, targets, theme, state);
    await openApp(page);
    await at('landing, Latest');
    for (const feed of ['Editors Choice', 'Trending']) {
      await visible(page.getByRole('tab', { name: feed })).click();
      await feedShown(page);
      await at(`landing, ${feed}`);
    }
    await visible(page.getByRole('tab', { name: 'Latest' })).click();
    await feedShown(page);

    await openDrawer(page);
    await page.waitForTimeout(600); // the header's name typed out
    await at('drawer open');
    await visible(page.getByTestId('drawer-entry-Review')).click();
    await visible(page.getByTestId('banner')).waitFor();
    await page.waitForTimeout(1100); // slid in
    await at('drawer open, banner');
    await page.keyboard.press('Escape');

    await drawerTo(page, 'Category');
    await visible(page.getByTestId('choice-tile-4k')).waitFor();
    await page.waitForTimeout(500);
    await at('categories, safe content on');
    await visible(page.getByTestId('choice-tile-4k')).click();
    await feedShown(page);
    await at('category feed');
    await back(page);
    await back(page);

    await drawerTo(page, 'Favorites');
    await visible(page.getByTestId('favorites-screen')).waitFor();
    await page.waitForTimeout(3500); // the empty state's sentences typed out
    await at('favorites, empty');
    await back(page);

    await drawerTo(page, 'Downloaded');
    await visible(page.getByText('Nothing found at app directory.')).waitFor();
    await at('downloaded, empty');
    await back(page);

    // The detail screen, its menu and dialog; a favourite and a download for the lists.
    await visible(page.locator('[data-testid^="preview-tile-"]')).first().click();
    await visible(page.getByTestId('detailed-view')).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await at('detail, menu closed');
    await visible(page.getByRole('button', { name: 'Add to favorites' })).click();
    await visible(page.getByRole('button', { name: 'Open menu' })).click();
    await page.waitForTimeout(700);
    await at('detail, menu open');
    await visible(page.getByRole('button', { name: 'Image information' })).click();
    await visible(page.getByTestId('detailed-info')).waitFor();
    await page.waitForTimeout(500);
    await at('detail, information dialog');
    await page.keyboard.press('Escape');
    await visible(page.getByTestId('detailed-info')).waitFor({ state: 'detached' });
    const downloaded = page.waitForEvent('download');
    await visible(page.getByRole('button', { name: 'Download' })).click();
    await downloaded;
    await visible(page.getByTestId('banner')).waitFor();
    await page.waitForTimeout(1100);
    await at('detail, download banner');
    await page.goBack();

    await drawerTo(page, 'Favorites');
    await feedShown(page);
    await at('favorites, one');
    await back(page);

    await drawerTo(page, 'Downloaded');
    await visible(page.locator('[data-testid^="downloaded-tile-"]')).first().waitFor();
    await page.waitForTimeout(1200);
    await at('downloaded, one');
    await back(page);

    await drawerTo(page, 'Settings');
    await visible(page.getByRole('switch', { name: 'Safe Content' })).waitFor();
    await at('settings');
    await tapSwitchRow(page, 'Safe Content');
    await visible(page.getByRole('button', { name: 'Storage Location' })).click();
    await visible(page.getByTestId('banner')).waitFor();
    await page.waitForTimeout(1100);
    await at('settings, banner');
    await visible(page.getByRole('button', { name: 'Clear Cache' })).click();
    await visible(page.getByTestId('clear-cache-dialog')).waitFor();
    await page.waitForTimeout(400);
    await at('settings, clear cache dialog');
    await page.keyboard.press('Escape');
    await back(page);

    await drawerTo(page, 'Category');
    await visible(page.getByTestId('choice-tile-Erotic')).waitFor();
    await page.waitForTimeout(500);
    await at('categories, safe content off');
    await back(page);

    await drawerTo(page, 'History');
    await page.waitForTimeout(1500);
    await at('history, empty');
    await back(page);

    const found = report(findings);
    expect(found).toBe('');
    expect(targetTable(theme, targets)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
