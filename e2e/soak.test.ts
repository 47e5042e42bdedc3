/**
 * A soak of the stored data in the browser: hundreds of Auto Change turns on Playwright's clock,
 * with the compactions they bring, reloads of the app (between turns, and in the middle of one),
 * a server outage and a second tab of the same app, and after each phase every stored record of
 * every box checked: the files are read out of the page's private file system and decoded here
 * with the app's own record types, so a damaged or emptied box, a lost History entry, a forgotten
 * setting or favourite fails the phase.
 * The figures of each phase are printed.
 */
import type { Page } from 'playwright-core';
import { appTypes } from '../src/records/test/appStore';
import type { BoxKey } from '../src/store';
import { decodeFrames } from '../src/store';
import {
  AUTO_CHANGE_SETTINGS_KEY,
  autoChangeBagKey,
  DARK_MODE_KEY,
  AdjustedHistoryRecord,
  AutoChangeBagRecord,
  AutoChangeSettingsRecord,
  DarkModeRecord,
  FavRecord,
  HistoryRecord,
  RecentImageRecord,
} from '../src/records';
import { browserSuite, drawerTo, openApp, poll, tapSwitchRow, visible } from './support';

const suite = browserSuite();

const MINUTE = 60_000;
const INTERVAL = 15 * MINUTE;
/** Turns of each phase. */
const PHASES = { steady: 120, reloads: 80, cutShort: 24, outage: 12, twoTabs: 40 } as const;
/** A reload every so many turns in the phase of reloads. */
const RELOAD_EVERY = 16;

/** Every file of the app's documents folder, by name, as bytes. */
async function storedFiles(page: Page): Promise<Map<string, Uint8Array>> {
  // Sent as text: the test files are compiled for Node, with helpers the page does not have.
  const listed = (await page.evaluate(`(async () => {
    const found = [];
    let documents;
    try {
      documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    } catch {
      return found;
    }
    for await (const [name, handle] of documents.entries()) {
      if (handle.kind !== 'file') continue;
      let bytes;
      try {
        bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch (error) {
        if (error.name === 'NotFoundError') continue; // a lock file gone as it was listed
        throw error;
      }
      let text = '';
      for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
      found.push([name, btoa(text)]);
    }
    return found;
  })()`)) as [string, string][];
  return new Map(listed.map(([name, base64]) => [name, Buffer.from(base64, 'base64')]));
}

interface DecodedBox {
  readonly bytes: number;
  readonly frames: number;
  readonly live: Map<BoxKey, unknown>;
}

/** The live records of a box file; a file damaged anywhere fails the test. */
function decode(name: string, image: Uint8Array): DecodedBox {
  const live = new Map<BoxKey, unknown>();
  let frames = 0;
  const { damagedAt } = decodeFrames(image, appTypes(), (frame) => {
    frames++;
    if (frame.isDeletion) live.delete(frame.key);
    else live.set(frame.key, frame.value);
  });
  expect({ name, damagedAt }).toEqual({ name, damagedAt: null });
  return { bytes: image.length, frames, live };
}

/** The names of the box locks some page of the app holds now (Web Locks, released with a page). */
function heldBoxLocks(page: Page): Promise<string[]> {
  return page.evaluate(`(async () =>
    ((await navigator.locks.query()).held ?? [])
      .map((lock) => lock.name)
      .filter((name) => name.startsWith('lumivale-box-lock:')))()`) as Promise<string[]>;
}

/**
 * The state of every box once no page holds a box open. A page loaded anew in the middle of its
 * work may have left a lock file or a compaction file behind, which the box's next opening
 * resolves: the data files are what counts.
 */
async function settledBoxes(page: Page): Promise<Map<string, DecodedBox>> {
  await poll(() => heldBoxLocks(page)).toEqual([]);
  const files = await storedFiles(page);
  return new Map(
    [...files]
      .filter(([name]) => name.endsWith('.box'))
      .map(([name, bytes]) => [name, decode(name, bytes)]),
  );
}

const historyOf = (boxes: Map<string, DecodedBox>) =>
  [...(boxes.get('historybox.box')?.live ?? new Map<BoxKey, unknown>())]
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, value]) => value as HistoryRecord);

const settingsOf = (boxes: Map<string, DecodedBox>) =>
  boxes.get('autochangebox.box')?.live.get(AUTO_CHANGE_SETTINGS_KEY) as
    | AutoChangeSettingsRecord
    | undefined;

/** What the test knows the boxes must hold. */
interface Expected {
  /** Applied wallpapers so far, all of them Auto Change's. */
  history: number;
  /** The pictures the latest feed's first page offered (what Auto Change draws from). */
  readonly latest: Set<number>;
  readonly favorites: readonly { id: number; web340: string }[];
  /**
   * Whether the bag counts History's last picture: false after turns cut short between their
   * History record and their bag, until a turn completes again.
   */
  bagInStep: boolean;
}

/** Checks every stored record against what the phase must have left; resolves the boxes. */
async function checkStored(page: Page, expected: Expected): Promise<Map<string, DecodedBox>> {
  const boxes = await settledBoxes(page);
  // A box never written to is an empty file; those that hold the user's data are checked below.
  // History: every turn's record, in order, each a picture of the source, a quarter-hour apart.
  const history = historyOf(boxes);
  expect(history).toHaveLength(expected.history);
  history.forEach((record, index) => {
    expect(record).toBeInstanceOf(HistoryRecord);
    expect(record).not.toBeInstanceOf(AdjustedHistoryRecord);
    expect({ source: record.source, location: record.location }).toEqual({
      source: 'auto',
      location: 3,
    });
    expect(expected.latest.has(record.id)).toBe(true);
    const before = history[index - 1];
    if (before) expect(record.appliedAt - before.appliedAt).toBeGreaterThanOrEqual(INTERVAL - 5000);
  });
  // The settings as chosen, noting the last turn; the bag is the round drawn so far, none twice.
  const settings = settingsOf(boxes);
  expect(settings).toBeInstanceOf(AutoChangeSettingsRecord);
  expect({ ...settings }).toMatchObject({
    enabled: true,
    source: 'latest',
    target: 3,
    intervalMinutes: 15,
  });
  const last = history[history.length - 1];
  if (last) expect(settings!.lastRunAt).toBeGreaterThanOrEqual(last.appliedAt - 60_000);
  const bag = boxes.get('autochangebox.box')?.live.get(autoChangeBagKey('latest')) as
    | AutoChangeBagRecord
    | undefined;
  if (history.length > 0) {
    expect(bag).toBeInstanceOf(AutoChangeBagRecord);
    expect(new Set(bag!.shown).size).toBe(bag!.shown.length);
    // Drawn from History's pictures (a turn cut short between its History record and its bag
    // may leave one picture of History out of the bag).
    const applied = history.map((record) => record.id);
    // The last change is counted, unless turns were cut short before they counted theirs.
    if (expected.bagInStep) {
      expect(bag!.shown[bag!.shown.length - 1]).toBe(applied[applied.length - 1]);
    }
    for (const id of bag!.shown) expect(applied).toContain(id);
  }
  // The favourites and the dark-mode choice, as the user left them.
  const favorites = [...(boxes.get('favbox.box')?.live.values() ?? [])] as FavRecord[];
  expect(
    favorites
      .map((record) => ({ id: record.id, web340: record.web340 }))
      .sort((a, b) => a.id - b.id),
  ).toEqual([...expected.favorites].sort((a, b) => a.id - b.id));
  const dark = boxes.get('darkmodebox.box')?.live.get(DARK_MODE_KEY) as DarkModeRecord | undefined;
  expect(dark?.isDark).toBe(false);
  // Every applied picture's record is kept for the offline view.
  const recent = new Set(
    [...(boxes.get('recentimagebox.box')?.live.values() ?? [])].map(
      (record) => (record as RecentImageRecord).id,
    ),
  );
  for (const record of history)
    expect({ id: record.id, kept: recent.has(record.id) }).toEqual({
      id: record.id,
      kept: true,
    });
  return boxes;
}

/** Lets one interval (and a second) pass, and waits until the turn it brings has ended. */
async function oneTurn(page: Page, turnEnded: () => Promise<boolean>): Promise<void> {
  await page.clock.runFor(INTERVAL + 1000);
  await poll(turnEnded, { timeout: 60_000 }).toBe(true);
}

/**
 * What the last turn left, read without a lock: History's records, when the last turn ran, and
 * the last picture the bag counts as shown.
 */
async function progress(
  page: Page,
): Promise<{ history: number; lastId: number | null; lastRunAt: number; bagLast: number | null }> {
  const files = await storedFiles(page);
  const boxes = new Map<string, DecodedBox>();
  for (const name of ['historybox.box', 'autochangebox.box']) {
    const bytes = files.get(name);
    if (bytes) boxes.set(name, decode(name, bytes));
  }
  const history = historyOf(boxes);
  const bag = boxes.get('autochangebox.box')?.live.get(autoChangeBagKey('latest')) as
    | AutoChangeBagRecord
    | undefined;
  return {
    history: history.length,
    lastId: history[history.length - 1]?.id ?? null,
    lastRunAt: settingsOf(boxes)?.lastRunAt ?? 0,
    bagLast: bag?.shown[bag.shown.length - 1] ?? null,
  };
}

/** Figures of one phase, printed at the end. */
interface Figures {
  phase: string;
  turns: number;
  changed: number;
  seconds: number;
  /** Times a box file was seen to shrink: a compaction (or History dropping its oldest). */
  compactions: number;
  bytes: Record<string, number>;
}

describe('stored data over a long run', () => {
  it(
    'keeps every record through hundreds of turns, compactions, reloads, an outage and two tabs',
    async () => {
      const figures: Figures[] = [];
      const page = await suite.openPage({ touch: true });
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.clock.install({ time: new Date(2025, 5, 1, 8, 0) });
      const latest = page.waitForResponse((response) => /\/latest\?/.test(response.url()));
      await openApp(page, suite.app.url);
      const offered = ((await (await latest).json()) as { collection: { id: number }[] })
        .collection;
      const expected: Expected = {
        history: 0,
        latest: new Set(offered.map((preview) => preview.id)),
        favorites: [],
        bagInStep: true,
      };

      // The user's choices: three favourites, the light theme, Auto Change every 15 minutes.
      const favorites: { id: number; web340: string }[] = [];
      for (const nth of [0, 1, 2]) {
        const tile = visible(page.locator('[data-testid^="preview-tile-"]')).nth(nth);
        const web340 = (await tile.locator('img').first().getAttribute('src')) ?? '';
        await tile.tap();
        await page.waitForURL('**/wallpaper/*');
        const id = Number(/\/wallpaper\/(\d+)/.exec(page.url())?.[1]);
        await visible(page.getByLabel('Add to favorites')).tap();
        await visible(page.getByLabel('Remove from favorites')).waitFor();
        favorites.push({ id, web340 });
        await page.goBack();
      }
      Object.assign(expected, { favorites });
      await drawerTo(page, 'Settings');
      await tapSwitchRow(page, 'Dark Mode');
      await poll(() => visible(page.getByRole('switch', { name: 'Dark Mode' })).isChecked()).toBe(
        false,
      );
      await visible(page.getByTestId('settings-entry-Auto Change')).tap();
      await tapSwitchRow(page, 'Auto Change');
      for (const name of ['15 minutes', 'Both']) {
        const choice = visible(page.getByRole('radio', { name, exact: true }));
        await choice.tap();
        await poll(() => choice.getAttribute('aria-checked')).toBe('true');
      }
      await checkStored(page, expected);

      let sizes = new Map<string, number>();
      const measure = (boxes: Map<string, DecodedBox>, figure: Figures) => {
        for (const [name, box] of boxes) {
          if (box.bytes < (sizes.get(name) ?? 0)) figure.compactions++;
        }
        sizes = new Map([...boxes].map(([name, box]) => [name, box.bytes]));
        figure.bytes = Object.fromEntries(sizes);
      };
      /** Runs `turns` turns on `driver`, each checked to have ended, the boxes read after each. */
      const phase = async (
        name: string,
        turns: number,
        driver: Page,
        eachTurn: (turn: number) => Promise<void> = async () => {},
        succeeds = true,
      ) => {
        const started = Date.now();
        const figure: Figures = {
          phase: name,
          turns,
          changed: 0,
          seconds: 0,
          compactions: 0,
          bytes: {},
        };
        for (let turn = 1; turn <= turns; turn++) {
          const before = await progress(driver);
          await oneTurn(driver, async () => {
            const now = await progress(driver);
            // A turn notes itself first; a change then adds its History record, and then counts
            // the picture as shown in the bag.
            return (
              now.lastRunAt > before.lastRunAt &&
              (now.history > before.history ? now.bagLast === now.lastId : !succeeds)
            );
          });
          const after = await progress(driver);
          figure.changed += after.history - before.history;
          if (after.history > before.history) expected.bagInStep = true;
          expected.history = after.history;
          measure(await settledBoxes(driver), figure);
          await eachTurn(turn);
        }
        await checkStored(driver, expected);
        figure.seconds = Math.round((Date.now() - started) / 100) / 10;
        figures.push(figure);
      };

      // Turn after turn: each one a change, its History record, its bag and its settings.
      await phase('steady', PHASES.steady, page);
      expect(figures[0]!.changed).toBe(PHASES.steady);
      expect(figures[0]!.compactions).toBeGreaterThan(0);

      // The app loaded anew every few turns: it keeps the pace and every record.
      await phase('reloads', PHASES.reloads, page, async (turn) => {
        if (turn % RELOAD_EVERY !== 0) return;
        await openApp(page, suite.app.url);
        await checkStored(page, expected);
      });
      expect(figures[1]!.changed).toBe(PHASES.reloads);

      // The app loaded anew in the middle of a turn, as a tab closed while it writes: no box is
      // damaged or loses a record; the turn cut short may leave its own change unrecorded.
      const cut: Figures = {
        phase: 'cut short',
        turns: PHASES.cutShort,
        changed: 0,
        seconds: 0,
        compactions: 0,
        bytes: {},
      };
      const cutStarted = Date.now();
      for (let turn = 1; turn <= PHASES.cutShort; turn++) {
        const before = await progress(page);
        const kept = historyOf(await settledBoxes(page)).map((record) => record.appliedAt);
        await page.clock.runFor(INTERVAL + 1000);
        // Cut once the turn has noted itself, at whatever point of its writes it has reached.
        await poll(async () => (await progress(page)).lastRunAt > before.lastRunAt).toBe(true);
        await openApp(page, suite.app.url);
        const boxes = await settledBoxes(page);
        const history = historyOf(boxes).map((record) => record.appliedAt);
        expect(history.slice(0, kept.length)).toEqual(kept);
        expect(history.length - kept.length).toBeLessThanOrEqual(1);
        cut.changed += history.length - kept.length;
        expected.history = history.length;
        measure(boxes, cut);
        expected.bagInStep = false;
        await checkStored(page, expected);
      }
      cut.seconds = Math.round((Date.now() - cutStarted) / 100) / 10;
      figures.push(cut);

      // The server stopped: a turn that cannot change the wallpaper consumes nothing.
      suite.app.setDown(true);
      await phase('outage', PHASES.outage, page, async () => {}, false);
      suite.app.setDown(false);

      // Two tabs of the app on the same boxes: one change per interval, nothing lost.
      const second = await page.context().newPage();
      second.on('pageerror', (error) => pageErrors.push(error.message));
      await openApp(second, suite.app.url);
      await phase('two tabs', PHASES.twoTabs, page);
      expect(figures[4]!.changed).toBe(PHASES.twoTabs);

      // What the user sees after it all: the settings, the favourites and History.
      await second.close();
      await openApp(page, suite.app.url);
      await drawerTo(page, 'Settings');
      await visible(page.getByText('Every 15 minutes · Latest · Both')).waitFor();
      await page.goBack();
      await drawerTo(page, 'History');
      await visible(page.getByTestId('history-tile-0')).waitFor({ timeout: 15_000 });
      await checkStored(page, expected);

      console.log(
        [
          'Soak figures (phase: turns, changes, seconds, compactions seen, box sizes in bytes):',
          ...figures.map(
            (f) =>
              `  ${f.phase}: ${f.turns} turns, ${f.changed} changed, ${f.seconds} s, ` +
              `${f.compactions} compactions, ${JSON.stringify(f.bytes)}`,
          ),
          `  History: ${expected.history} records`,
        ].join('\n'),
      );
      expect(pageErrors).toEqual([]);
    },
    10 * MINUTE,
  );
});
