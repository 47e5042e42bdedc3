/**
 * Browser tests of every radio group (the Auto Change page's source, target and interval, the
 * search page's orientation and colour): each is one stop of the Tab key, on its selected choice;
 * the arrows move to the next or the previous choice and select it, going round; Space selects the
 * choice that has the focus.
 */
import type { Locator, Page } from 'playwright-core';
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

/** A page with radio groups: how to get there, its groups, and the control before them. */
interface GroupsPage {
  readonly open: (page: Page) => Promise<void>;
  readonly groups: readonly string[];
  /** The control Tab leaves for the first group. */
  readonly before: (page: Page) => Locator;
}

const groupsPages: Record<string, GroupsPage> = {
  'Auto Change': {
    open: async (page) => {
      await drawerTo(page, 'Settings');
      await visible(page.getByTestId('settings-entry-Auto Change')).click();
      await visible(page.getByTestId('auto-change-page')).waitFor();
    },
    groups: ['Source', 'Target', 'Interval'],
    before: (page) => visible(page.getByRole('switch', { name: 'Auto Change' })),
  },
  Search: {
    open: async (page) => {
      await visible(page.getByTestId('landing-search')).click();
      await visible(page.getByLabel('Search wallpapers')).waitFor();
    },
    groups: ['Orientation', 'Color'],
    before: (page) => visible(page.getByLabel('Search wallpapers')),
  },
};

/** Opens the page `name` and resolves its radio groups as they stand. */
async function openGroups(page: Page, name: string) {
  const shown = groupsPages[name]!;
  await openTourApp(page, suite.app.url);
  await shown.open(page);
  await eventually(async () => (await radioGroups(page)).length, shown.groups.length);
  const groups = await radioGroups(page);
  expect(groups.map((g) => g.name)).toEqual(shown.groups);
  return groups;
}

/** The choice `name` of the group `group`. */
const radio = (page: Page, group: string, name: string) =>
  visible(page.getByRole('radiogroup', { name: group, exact: true })).getByRole('radio', {
    name,
    exact: true,
  });

/** Whether the focused element is a radio button. */
const onRadio = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('role') === 'radio');

describe.each(Object.keys(groupsPages))('the radio groups of %s', (name) => {
  it('are one Tab stop each, on the checked choice', async () => {
    const page = await suite.openPage();
    const groups = await openGroups(page, name);

    // From the control before them, Tab stops once in each group, on its checked choice, and then
    // leaves the groups.
    await groupsPages[name]!.before(page).focus();
    const stops: (string | null)[] = [];
    for (let i = 0; i < groups.length; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName(page));
    }
    expect(stops).toEqual(groups.map((g) => g.radios.find((r) => r.checked)!.name));
    await page.keyboard.press('Tab');
    expect(await onRadio(page)).toBe(false);
    // And back, the same stops.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe(stops[stops.length - 1]);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe(stops[stops.length - 2] ?? null);
  });

  it('choose by the arrows as they move, going round, and by Space', async () => {
    const page = await suite.openPage();
    const groups = await openGroups(page, name);
    for (const group of groups) {
      const names = group.radios.map((r) => r.name);
      const from = names.indexOf(group.radios.find((r) => r.checked)!.name);
      const at = (i: number) => names[(i + names.length) % names.length]!;
      await radio(page, group.name, at(from)).focus();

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
      const choice = radio(page, group.name, at(1));
      await choice.focus();
      // Where every box around the choice stands in its scrolling (whether it scrolls or not).
      const scrolled = () =>
        choice.evaluate((e) => {
          const tops: number[] = [];
          for (let box = e.parentElement; box !== null; box = box.parentElement) {
            tops.push(Math.round(box.scrollTop));
          }
          return tops.join(',');
        });
      const before = await scrolled();
      await page.keyboard.press('Space');
      await expectChosen(page, group.name, at(1));
      expect(await scrolled()).toBe(before);
    }
  });
});
