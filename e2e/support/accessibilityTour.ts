import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { announcedChange } from './announced';
import { axeViolations, describeViolations } from './axe';
import { watchErrors, type PhoneOptions } from './chromium';
import { shot, shotsDir } from './shots';
import { browserSuite } from './suite';
import { measureTargets, type TargetSize } from './targets';
import { describeTextFaults, textFaults } from './textFit';
import {
  findingsReport,
  openTourApp,
  seedShuffles,
  settledReport,
  stateShot,
  TOUR_PARTS,
  type Findings,
  type TourPartKey,
} from './tour';

export type Theme = 'dark' | 'light';

/** The windows the tour is taken in: a phone, a desktop window, the same zoomed to 200 %. */
export const TOUR_WINDOWS = {
  phone: {},
  desktop: { width: 1280, height: 800 },
  'desktop-200': { width: 1280, height: 800, zoom: 2 },
} as const satisfies Record<string, PhoneOptions>;

export type TourWindow = keyof typeof TOUR_WINDOWS;

/**
 * Checks the page as it stands and files under `state` what axe found (every rule it runs, every
 * impact level), any text that does not fit, and, where `announced`, a change of what a screen
 * reader is told there; measures the touch areas and shoots the page as well.
 */
async function check(
  page: Page,
  findings: Findings,
  targets: TargetSize[],
  name: string,
  state: string,
  announced: boolean,
): Promise<void> {
  const found = await settledReport(async () => {
    const violations = describeViolations(await axeViolations(page));
    const texts = describeTextFaults(await textFaults(page));
    return [violations, texts].filter((report) => report !== '').join('\n');
  });
  // A moment for what is still typed or sliding in; a change found after that is kept.
  const told = announced
    ? await settledReport(() => announcedChange(page, state), { timeout: 2_000 })
    : '';
  findings.set(state, [found, told].filter((report) => report !== '').join('\n'));
  let measured: TargetSize[] = [];
  await settledReport(async () => {
    measured = await measureTargets(page, state);
    return measured
      .filter(tooSmall)
      .map((t) => `${t.name} ${t.width}×${t.height}`)
      .join('\n');
  });
  targets.push(...measured);
  await shot(page, stateShot(`a11y-${name}`, state));
}

/** A touch area under 48 × 48. */
const tooSmall = (t: TargetSize) => t.width < 48 || t.height < 48;

/** Writes the touch-target table to artifacts/e2e and resolves the rows under 48 × 48. */
function targetTable(name: string, targets: TargetSize[]): TargetSize[] {
  mkdirSync(shotsDir, { recursive: true });
  const lines = [
    '| screen | control | width | height |',
    '|---|---|---|---|',
    ...targets.map((t) => `| ${t.state} | ${t.name} | ${t.width} | ${t.height} |`),
  ];
  writeFileSync(path.join(shotsDir, `touch-targets-${name}.md`), lines.join('\n') + '\n');
  return targets.filter(tooSmall);
}

/**
 * One half of the accessibility tour in one theme and window as a test file's tests: axe-core and
 * the text check over every screen and state of that half, and the touch area of every control;
 * on the phone in the dark theme, what a screen reader is told at each state, against the files
 * kept in e2e/announced/. Each half in each theme and window is a file of its own, so that the
 * test workers run them side by side. Call at the top level of the file.
 */
export function describeAccessibilityTour(
  theme: Theme,
  partKey: TourPartKey,
  window: TourWindow = 'phone',
): void {
  const part = TOUR_PARTS[partKey];
  const suite = browserSuite();
  const name = window === 'phone' ? theme : `${window}-${theme}`;
  const where =
    window === 'phone'
      ? ''
      : ` (${window === 'desktop' ? 'a desktop window' : 'a desktop window at 200 %'})`;
  const announced = window === 'phone' && theme === 'dark';
  describe(`every screen in the ${theme} theme${where}: ${part.title}`, () => {
    it('breaks no axe rule, and every control has a touch area of at least 48 × 48', async () => {
      const page = await suite.openPage({ ...TOUR_WINDOWS[window], colorScheme: theme });
      const errors = watchErrors(page);
      const findings: Findings = new Map();
      const targets: TargetSize[] = [];
      await seedShuffles(page);
      await openTourApp(page, suite.app.url);
      await part.walk(page, (state) => check(page, findings, targets, name, state, announced));

      expect(findingsReport(findings)).toBe('');
      expect(findings.size).toBeGreaterThanOrEqual(15);
      expect(targetTable(`${name}-${part.key}`, targets)).toEqual([]);
      // The failed requests are the tour's own (a category, a grid's next page).
      expect(errors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
    });
  });
}
