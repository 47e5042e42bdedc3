/**
 * Browser tests of the radio groups (the Auto Change page's source, target and interval): each is
 * one stop of the Tab key, on its selected choice; the arrows move to the next or the previous
 * choice and select it, going round; Space selects the choice that has the focus.
 */
import type { Page } from 'playwright-core';
import { browserSuite, visible } from './support';
import { focusedName } from './support/focus';
import { eventually } from './support/poll';
import { drawerTo, openTourApp } from './support/tour';

const suite = browserSuite();

interface Radio {
  readonly name: string;
  readonly checked: boolean;
}

/** Every radio group on the page shown: its name and its choices, in order. */
function radioGroups(page: Page): Promise<{ name: string; radios: Radio[] }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="radiogroup"]'))
      .filter((group) => group.closest('[aria-hidden="true"]') === null)
      .map((group) => ({
        name: group.getAttribute('aria-label') ?? '',
        radios: Array.from(group.querySelectorAll('[role="radio"]')).map((radio) => ({
          name: radio.getAttribute('aria-label') ?? '',
          checked: radio.getAttribute('aria-checked') === 'true',
        })),
      })),
  );
}

/** The name of the checked choice of group `group`, once it is drawn. */
async function checkedIn(page: Page, group: string): Promise<string | undefined> {
  const groups = await radioGroups(page);
  return groups.find((g) => g.name === group)?.radios.find((r) => r.checked)?.name;
}

/** Waits until `choice` is the checked choice of `group` and has the focus. */
async function expectChosen(page: Page, group: string, choice: string): Promise<void> {
  expect(await eventually(() => checkedIn(page, group), choice)).toBe(choice);
  expect(await eventually(() => focusedName(page), choice)).toBe(choice);
}

/** Opens the Auto Change page and resolves its radio groups as they stand. */
async function openAutoChange(page: Page) {
  await openTourApp(page, suite.app.url);
  await drawerTo(page, 'Settings');
  await visible(page.getByTestId('settings-entry-Auto Change')).click();
  await visible(page.getByTestId('auto-change-page')).waitFor();
  await eventually(async () => (await radioGroups(page)).length, 3);
  const groups = await radioGroups(page);
  expect(groups.map((g) => g.name)).toEqual(['Source', 'Target', 'Interval']);
  return groups;
}

describe('the radio groups', () => {
  it('are one Tab stop each, on the checked choice', async () => {
    const page = await suite.openPage();
    const groups = await openAutoChange(page);

    // From the switch, Tab stops once in each group, on its checked choice, then "Change now".
    await visible(page.getByRole('switch', { name: 'Auto Change' })).focus();
    const stops: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName(page));
    }
    expect(stops).toEqual([
      ...groups.map((g) => g.radios.find((r) => r.checked)!.name),
      'Change now',
    ]);
    // And back, the same stops.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe(stops[2]);
  });

  it('choose by the arrows as they move, going round, and by Space', async () => {
    const page = await suite.openPage();
    const groups = await openAutoChange(page);
    for (const group of groups) {
      const names = group.radios.map((r) => r.name);
      const from = names.indexOf(group.radios.find((r) => r.checked)!.name);
      const at = (i: number) => names[(i + names.length) % names.length]!;
      await visible(page.getByRole('radio', { name: at(from), exact: true })).focus();

      // The arrows choose as they move, and go round at either end.
      await page.keyboard.press('ArrowRight');
      await expectChosen(page, group.name, at(from + 1));
      await page.keyboard.press('ArrowDown');
      await expectChosen(page, group.name, at(from + 2));
      await page.keyboard.press('ArrowLeft');
      await expectChosen(page, group.name, at(from + 1));
      await page.keyboard.press('ArrowUp');
      await expectChosen(page, group.name, at(from));
      await page.keyboard.press('End');
      await expectChosen(page, group.name, at(-1));
      await page.keyboard.press('ArrowRight');
      await expectChosen(page, group.name, at(0));
      await page.keyboard.press('ArrowLeft');
      await expectChosen(page, group.name, at(-1));

      // Space chooses the choice that has the focus, and does not scroll the page.
      await visible(page.getByRole('radio', { name: at(1), exact: true })).focus();
      const scrolled = () =>
        page.evaluate(
          () => document.querySelector('[data-testid="auto-change-page"]')?.scrollTop ?? -1,
        );
      const before = await scrolled();
      await page.keyboard.press('Space');
      await expectChosen(page, group.name, at(1));
      expect(await scrolled()).toBe(before);
    }
  });
});
