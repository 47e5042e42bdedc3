import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { axeViolations, describeViolations } from './axe';
import { watchErrors } from './chromium';
import { shot, shotsDir } from './shots';
import { browserSuite } from './suite';
import { measureTargets, type TargetSize } from './targets';
import { describeTextFaults, textFaults } from './textFit';
import {
  findingsReport,
  openTourApp,
  settledReport,
  stateShot,
  TOUR_PARTS,
  type Findings,
  type TourPartKey,
} from './tour';

export type Theme = 'dark' | 'light';

/**
 * Checks the page as it stands and files under `state` what axe found, and any text that does not
 * fit at the default text size; measures the touch areas and shoots the page as well.
 */
async function check(
  page: Page,
  findings: Findings,
  targets: TargetSize[],
  theme: Theme,
  state: string,
): Promise<void> {
  const found = await settledReport(async () => {
    const violations = describeViolations(await axeViolations(page));
    const texts = describeTextFaults(await textFaults(page));
    return [violations, texts].filter((report) => report !== '').join('\n');
  });
  findings.set(state, found);
  let measured: TargetSize[] = [];
  await settledReport(async () => {
    measured = await measureTargets(page, state);
    return measured
      .filter(tooSmall)
      .map((t) => `${t.name} ${t.width}×${t.height}`)
      .join('\n');
  });
  targets.push(...measured);
  await shot(page, stateShot(`a11y-${theme}`, state));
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
 * One half of the accessibility tour in one theme as a test file's tests: axe-core and the text
 * check over every screen and state of that half, and the touch area of every control. Each half
 * in each theme is a file of its own, so that the test workers run them side by side. Call at the
 * top level of the file.
 */
export function describeAccessibilityTour(theme: Theme, partKey: TourPartKey): void {
  const part = TOUR_PARTS[partKey];
  const suite = browserSuite();
  describe(`every screen in the ${theme} theme: ${part.title}`, () => {
    it('breaks no axe rule, and every control has a touch area of at least 48 × 48', async () => {
      const page = await suite.openPage({ colorScheme: theme });
      const errors = watchErrors(page);
      const findings: Findings = new Map();
      const targets: TargetSize[] = [];
      await openTourApp(page, suite.app.url);
      await part.walk(page, (state) => check(page, findings, targets, theme, state));

      expect(findingsReport(findings)).toBe('');
      expect(targetTable(`${theme}-${part.key}`, targets)).toEqual([]);
      // The failed requests are the tour's own (a category, a grid's next page).
      expect(errors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
    });
  });
}
