/**
 * Browser tests of large text: at 200 % text on a small phone, no text on any screen is cut off,
 * sticks out of its box or lies over another text. The browser scales text the way its text
 * setting does in a mobile page (`text-size-adjust`): every font size and line height doubles and
 * the boxes around them stay as laid out, which is what Android's font scale does to the app.
 */
import type { Page } from 'playwright-core';
import {
  browserSuite,
  describeTextFaults,
  poll,
  shot,
  textFaults,
  visible,
  watchErrors,
  type PhoneOptions,
} from './support';
import {
  drawerTo,
  findingsReport,
  openTourApp,
  settledReport,
  stateShot,
  tourEveryScreen,
  type Findings,
} from './support/tour';

const suite = browserSuite();

/** A small Android phone (360 × 740 units) with the text at 200 %. */
const largeText: PhoneOptions = { textScale: 2, width: 360, height: 740 };

/** The font size of the landing page's title, in CSS pixels. */
const titleSize = (page: Page) =>
  visible(page.getByTestId('landing-title')).evaluate((e) =>
    parseFloat(getComputedStyle(e).fontSize),
  );

describe('at 200 % text', () => {
  it('no text on any screen is cut off, runs out of its box or lies over another', async () => {
    const page = await suite.openPage(largeText);
    const errors = watchErrors(page);
    const findings: Findings = new Map();
    await tourEveryScreen(page, suite.app.url, async (state) => {
      if (state === 'landing, Latest') {
        // The text really is twice its size: the title's headline style is 24.
        await poll(() => titleSize(page)).toBe(48);
      }
      findings.set(
        state,
        await settledReport(async () => describeTextFaults(await textFaults(page))),
      );
      await shot(page, stateShot('large-text', state));
    });
    expect(findingsReport(findings)).toBe('');
    expect(findings.size).toBeGreaterThanOrEqual(30);
    expect(errors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
  });

  it('the check finds a fixed height, a box that hides its overflow and an ellipsis', async () => {
    // A Settings row held to the height it has at the default text size, as a fixed height
    // would: at 100 % it holds its texts, at 200 % they run out of it.
    let defaultHeight = 0;
    for (const scale of [1, 2]) {
      const page = await suite.openPage({ ...largeText, textScale: scale });
      await openTourApp(page, suite.app.url);
      await drawerTo(page, 'Settings');
      const row = visible(page.getByTestId('settings-entry-Version'));
      await row.waitFor();
      expect(await textFaults(page)).toEqual([]);
      if (scale === 1) defaultHeight = Math.round((await row.boundingBox())!.height);

      await row.evaluate((e, h) => ((e as HTMLElement).style.height = `${h}px`), defaultHeight);
      const fixed = await textFaults(page);
      // The same row hiding what does not fit.
      await row.evaluate((e) => ((e as HTMLElement).style.overflow = 'hidden'));
      const hidden = await textFaults(page);
      await row.evaluate((e) => {
        (e as HTMLElement).style.height = '';
        (e as HTMLElement).style.overflow = '';
      });
      // A title kept to one line with an ellipsis, too narrow for it at any size.
      await visible(page.getByText('Storage Location', { exact: true })).evaluate((e) => {
        const style = (e as HTMLElement).style;
        style.whiteSpace = 'nowrap';
        style.overflow = 'hidden';
        style.textOverflow = 'ellipsis';
        style.width = '120px';
      });
      const ellipsis = await textFaults(page);
      // A subtitle that breaks its words wherever a line ends, though each would fit a line.
      await visible(page.getByText(/^Block all age restricted/)).evaluate((e) => {
        (e as HTMLElement).style.wordBreak = 'break-all';
      });
      const broken = await textFaults(page);
      await shot(page, `large-text-planted-${scale * 100}`);

      const inRow = expect.stringMatching(
        new RegExp(`^\\[settings-entry-Version\\] \\d+×${defaultHeight}: \\d+px past its`),
      );
      if (scale === 1) {
        expect(fixed).toEqual([]);
        expect(hidden).toEqual([]);
      } else {
        expect(fixed).toContainEqual(expect.objectContaining({ kind: 'spills', detail: inRow }));
        expect(hidden).toContainEqual(expect.objectContaining({ kind: 'clipped', detail: inRow }));
      }
      expect(ellipsis).toContainEqual({
        text: 'Storage Location',
        kind: 'cut',
        detail: expect.stringMatching(/^\d+px of its width hidden$/),
      });
      expect(broken).toContainEqual({
        text: expect.stringMatching(/^Block all age restricted/),
        kind: 'broken',
        detail: expect.stringMatching(/^"\w+" broken over 2 lines, \d+px in \d+px$/),
      });
      expect(ellipsis.filter((fault) => fault.kind === 'broken')).toEqual([]);
    }
  });
});
