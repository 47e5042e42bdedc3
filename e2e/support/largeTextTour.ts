import type { Page } from 'playwright-core';
import { axeViolations, describeViolations } from './axe';
import type { PhoneOptions } from './chromium';
import { watchErrors } from './chromium';
import { poll } from './poll';
import { shot } from './shots';
import { browserSuite, visible } from './suite';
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
import { tourTexts, type TourLanguage } from './tourTexts';

/** A small Android phone (360 × 740 units) with the text at 200 %. */
export const largeText: PhoneOptions = { textScale: 2, width: 360, height: 740 };

/** The font size of the landing page's title, in CSS pixels. */
const titleSize = (page: Page) =>
  visible(page.getByTestId('landing-title')).evaluate((e) =>
    parseFloat(getComputedStyle(e).fontSize),
  );

/**
 * One half of the tour at 200 % text in one theme as a test file's test: no text on any of its
 * screens is cut off, runs out of its box or lies over another, and axe-core finds nothing there
 * either. Each half in each theme is a file of its own, so that the test workers run them side by
 * side. Call at the top level of the file.
 */
export function describeLargeTextTour(
  partKey: TourPartKey,
  theme: 'dark' | 'light' = 'dark',
  language?: { readonly locale: string; readonly texts: TourLanguage; readonly name: string },
): void {
  const part = TOUR_PARTS[partKey];
  const suite = browserSuite();
  const prefix =
    (theme === 'dark' ? 'large-text' : 'large-text-light') +
    (language === undefined ? '' : `-${language.texts}`);
  const tx = language === undefined ? undefined : tourTexts(language.texts);
  const inLanguage = language === undefined ? '' : ` in ${language.name}`;
  describe(`at 200 % text in the ${theme} theme${inLanguage}: ${part.title}`, () => {
    it('no text on any screen is cut off, runs out of its box or lies over another, nor breaks an axe rule', async () => {
      const page = await suite.openPage({
        ...largeText,
        colorScheme: theme,
        ...(language === undefined ? {} : { locale: language.locale }),
      });
      const errors = watchErrors(page);
      const findings: Findings = new Map();
      await seedShuffles(page);
      await openTourApp(page, suite.app.url);
      // The text really is twice its size: the title's headline style is 24.
      await poll(() => titleSize(page)).toBe(48);
      if (tx !== undefined) {
        // The app follows the browser's language: the page says so, and so does the title bar.
        await poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language!.texts);
        await poll(() => visible(page.getByTestId('landing-title')).textContent()).toBe(
          tx('feeds.latest'),
        );
      }
      await part.walk(
        page,
        async (state) => {
          findings.set(
            state,
            await settledReport(async () =>
              [
                describeViolations(await axeViolations(page)),
                describeTextFaults(await textFaults(page)),
              ]
                .filter((report) => report !== '')
                .join('\n'),
            ),
          );
          await shot(page, stateShot(prefix, state));
        },
        tx,
      );
      expect(findingsReport(findings)).toBe('');
      // The half was walked: each has more than 15 states.
      expect(findings.size).toBeGreaterThanOrEqual(15);
      expect(errors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
    });
  });
}
