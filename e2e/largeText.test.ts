/**
 * Browser tests of the large-text check itself: at 200 % text it finds a fixed height, a box that
 * hides its overflow and an ellipsis, and at 100 % none of them. (The tour of every screen at
 * 200 % text is in largeTextBrowse and largeTextKeep.)
 */
import { browserSuite, shot, textFaults, visible } from './support';
import { largeText } from './support/largeTextTour';
import { drawerTo, openTourApp } from './support/tour';

const suite = browserSuite();

describe('at 200 % text', () => {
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
