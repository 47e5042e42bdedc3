import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { ControllerRegistry } from '@/reactive';
import { AdjustedHistoryRecord, HistoryRecord } from '@/records';
import { BoxStore, FrameWriter, TypeRegistry } from '@/store';
import { appStore } from '@/records/test/appStore';
import { makeTempDir, MemoryLogger, removeDir } from '@/store/test/helpers';
import { HISTORY_BOX, HistoryController, historyStorageOf } from './HistoryController';
import { unsavedChanges, unsavedMessage, type UnsavedChange } from './unsavedChanges';
import {
  appliedDateText,
  keysOverLimit,
  locationLabel,
  nextHistoryKey,
  shownHistory,
  withNewest,
} from './historyList';

let directory: string;
let logger: MemoryLogger;
beforeEach(() => {
  directory = makeTempDir('lumivale-history-');
  logger = new MemoryLogger();
});
afterEach(() => removeDir(directory));

/** A controller as the app obtains it, over a store on `directory`. */
async function obtainHistory(store?: BoxStore): Promise<HistoryController> {
  const registry = new ControllerRegistry(logger);
  return registry.obtain(
    new HistoryController(historyStorageOf(store ?? (await appStore(directory))), logger),
  );
}

const applied = (id: number) =>
  new HistoryRecord(
    id,
    `https://cdn.example/${id}_340.jpg`,
    id % 2 === 0,
    ((id % 3) + 1) as 1 | 2 | 3,
    1_700_000_000_000 + id,
    id % 2 === 0 ? 'manual' : 'auto',
  );

const ids = (entries: readonly HistoryRecord[]) => entries.map((entry) => entry.id);

/** What a new run finds in the box: its keys and its records' ids, oldest first. */
async function storedHistory(): Promise<{ keys: unknown[]; ids: number[] }> {
  const store = await appStore(directory);
  const box = await store.open(HISTORY_BOX, HistoryRecord);
  const result = { keys: box.keys, ids: box.values.map((record) => record.id) };
  await box.close();
  return result;
}

describe('History', () => {
  it('lists what was applied newest first, also after a restart, with every field kept', async () => {
    const first = await obtainHistory();
    await first.settled();
    for (const id of [1, 2, 3]) await first.record(applied(id));
    expect(ids(first.entries.peek())).toEqual([3, 2, 1]);
    expect(await storedHistory()).toEqual({ keys: [1, 2, 3], ids: [1, 2, 3] });

    const next = await obtainHistory();
    await next.settled();
    expect(next.entries.peek()).toEqual([3, 2, 1].map((id) => applied(id)));
    // New records go on from the highest key: nothing stored is overwritten.
    await next.record(applied(4));
    expect(await storedHistory()).toEqual({ keys: [1, 2, 3, 4], ids: [1, 2, 3, 4] });
  });

  it('removes one entry and clears all, in memory at once and in the box; an adjusted apply stays adjusted', async () => {
    const first = await obtainHistory();
    await first.settled();
    const adjusted = new AdjustedHistoryRecord(
      9,
      'https://cdn.example/9_340.jpg',
      true,
      2,
      1_700_000_000_009,
      'manual',
    );
    for (const record of [applied(1), applied(2), adjusted, applied(2)]) await first.record(record);
    expect(ids(first.entries.peek())).toEqual([2, 9, 2, 1]);

    // The older of the two entries of picture 2 (the same fields): the newer stays.
    const [newest, , older] = first.entries.peek();
    const removing = first.remove(older!);
    expect(ids(first.entries.peek())).toEqual([2, 9, 1]);
    await removing;
    expect(first.entries.peek()[0]).toEqual(newest);
    expect(await storedHistory()).toEqual({ keys: [1, 3, 4], ids: [1, 9, 2] });

    const second = await obtainHistory();
    await second.settled();
    expect(second.entries.peek().map((entry) => [entry.id, entry.adjusted])).toEqual([
      [2, false],
      [9, true],
      [1, false],
    ]);
    expect(second.entries.peek()[1]).toBeInstanceOf(AdjustedHistoryRecord);
    const clearing = second.clear();
    expect(second.entries.peek()).toEqual([]);
    await clearing;
    expect(await storedHistory()).toEqual({ keys: [], ids: [] });
    // It records on after a clear, from key 1.
    await second.record(applied(5));
    expect(await storedHistory()).toEqual({ keys: [1], ids: [5] });
  });

  it('keeps at most 500: each new one drops the oldest, in memory and in the box', async () => {
    const store = await appStore(directory);
    const history = await obtainHistory(store);
    await history.settled();
    // The cap users are promised, written as the number: not read from the code under test.
    for (let id = 1; id <= 503; id++) await history.record(applied(id));
    const shown = ids(history.entries.peek());
    expect(shown).toHaveLength(500);
    expect(shown[0]).toBe(503);
    expect(shown.at(-1)).toBe(4);
    await store.closeAll();
    const stored = await storedHistory();
    expect(stored.ids).toHaveLength(500);
    expect(stored.ids).toEqual(Array.from({ length: 500 }, (_, i) => i + 4));
    expect(stored.keys[0]).toBe(4);

    const next = await obtainHistory();
    await next.settled();
    expect(ids(next.entries.peek())).toEqual(shown);
  }, 60_000); // 503 opens of a box of up to 500 records

  it('shows a record made while the box was still loading, in front of the stored ones', async () => {
    const first = await obtainHistory();
    await first.settled();
    await first.record(applied(1));

    const next = await obtainHistory();
    const recorded = next.record(applied(2)); // before the load has read the box
    expect(ids(next.entries.peek())).toEqual([2]);
    await next.settled();
    await recorded;
    expect(ids(next.entries.peek())).toEqual([2, 1]);
    expect((await storedHistory()).ids).toEqual([1, 2]);
  });

  it('a box that cannot be read is logged; a new entry still shows, its write fails', async () => {
    // A frame holding a record of type id 3 with no fields: the box does not open.
    const types = new TypeRegistry();
    class Broken {}
    types.register({
      typeId: 3,
      recordClass: Broken,
      write: (writer: FrameWriter) => writer.writeByte(0),
      read: () => new Broken(),
    } as never);
    const writer = new FrameWriter(types);
    writer.writeFrame(1, new Broken());
    writeFileSync(path.join(directory, 'historybox.box'), writer.bytes);

    const history = await obtainHistory();
    await history.settled();
    expect(logger.lines).toEqual(['Could not load the wallpaper history']);
    const reported: UnsavedChange[] = [];
    const stop = unsavedChanges.subscribe((change) => reported.push(change));
    await expect(history.record(applied(5))).rejects.toThrow(TypeError);
    stop();
    expect(ids(history.entries.peek())).toEqual([5]);
    expect(reported.map(unsavedMessage)).toEqual([
      "This wallpaper's History entry could not be saved. It holds here until Lumivale closes; try again in a moment.",
    ]);
  });
});

describe('History and records of a newer build', () => {
  /** A frame file of History records whose fields are written as given (a newer build's values). */
  function writeRawHistory(records: readonly (readonly unknown[])[]): void {
    const types = new TypeRegistry();
    class Raw {
      constructor(readonly fields: readonly unknown[]) {}
    }
    types.register({
      typeId: 3,
      recordClass: Raw,
      write: (writer: FrameWriter, record: Raw) => {
        writer.writeByte(record.fields.length);
        record.fields.forEach((value, index) => {
          writer.writeByte(index);
          writer.write(value);
        });
      },
      read: () => new Raw([]),
    } as never);
    const writer = new FrameWriter(types);
    records.forEach((fields, key) => writer.writeFrame(key, new Raw(fields)));
    writeFileSync(path.join(directory, 'historybox.box'), writer.bytes);
  }

  it('lists a record with a source or location it does not know as a manual one on the home screen, keeps it, and records on', async () => {
    writeRawHistory([
      [1, 'https://cdn.example/1_340.jpg', true, 2, 1_700_000_000_001, 'futur1'],
      [2, 'https://cdn.example/2_340.jpg', false, 7, 1_700_000_000_002, 'auto'],
    ]);
    const history = await obtainHistory();
    await history.settled();
    expect(logger.lines).toEqual([]);
    expect(history.entries.peek().map((e) => [e.id, e.location, e.source])).toEqual([
      [2, 1, 'auto'],
      [1, 2, 'manual'],
    ]);
    await history.record(applied(3));
    expect(ids(history.entries.peek())).toEqual([3, 2, 1]);
    // Kept as they are: a newer build reads its own values back.
    expect(await storedHistory()).toEqual({ keys: [0, 1, 2], ids: [1, 2, 3] });
  });
});

describe('History rules', () => {
  it.each<[string, number[], number, number[]]>([
    ['under the limit', [1, 2, 3], 3, []],
    ['one over', [1, 2, 3, 4], 3, [1]],
    ['unsorted keys, two over', [9, 4, 7, 5, 8], 3, [4, 5]],
  ])('keysOverLimit, %s', (_name, keys, limit, expected) => {
    expect(keysOverLimit(keys, limit)).toEqual(expected);
  });

  it('numbers, caps and filters', () => {
    expect(nextHistoryKey([])).toBe(1);
    expect(nextHistoryKey([3, 10, 7])).toBe(11);
    expect(withNewest([2, 1], 3, 2)).toEqual([3, 2]);
    expect(withNewest([], 1)).toEqual([1]);
    const entries = [{ isSafe: true }, { isSafe: false }];
    expect(shownHistory(entries, true)).toEqual([{ isSafe: true }]);
    expect(shownHistory(entries, false)).toBe(entries);
    expect([1, 2, 3].map((l) => locationLabel(l as 1 | 2 | 3))).toEqual(['Home', 'Lock', 'Both']);
  });

  // The tests run in a zone hours off UTC with summer time (see jest.config.js): a date in UTC
  // would show another hour, and near midnight another day.
  it.each<[string, Date, string]>([
    ['a summer morning', new Date(2025, 5, 3, 9, 5), '3 Jun 2025, 09:05'],
    ['a winter night, another day in UTC', new Date(2025, 0, 31, 23, 59), '31 Jan 2025, 23:59'],
    ['the last evening of the year', new Date(2025, 11, 31, 21, 30), '31 Dec 2025, 21:30'],
    ['just after the clocks went forward', new Date(2025, 2, 9, 3, 0), '9 Mar 2025, 03:00'],
    ['a summer night, another day in UTC', new Date(2025, 6, 4, 22, 45), '4 Jul 2025, 22:45'],
  ])('dates an entry in local time: %s', (_name, date, text) => {
    expect(date.getTimezoneOffset()).not.toBe(0);
    expect(appliedDateText(date.getTime())).toBe(text);
  });
});
