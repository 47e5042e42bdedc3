import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';

import { DarkModeRecord, FavRecord } from '@/records';

import { Box, COMPACTION_BUFFER_SIZE } from './box';
import { BoxStore, lowerCaseBoxName } from './boxStore';
import { BoxStoreError } from './errors';
import { FrameWriter } from './frameWriter';
import { nodeFiles } from './nodeFiles';
import { appStore, appTypes } from '@/records/test/appStore';
import { concat, makeTempDir, MemoryLogger, removeDir } from './test/helpers';

const CLOSED = new BoxStoreError('Box has already been closed.');

function frame(key: string | number, value: unknown, isDeletion = false): Uint8Array {
  const writer = new FrameWriter(appTypes());
  writer.writeFrame(key, value, isDeletion);
  return writer.bytes.slice();
}

let directory: string;
let logger: MemoryLogger;
let store: BoxStore;
const stores: BoxStore[] = [];
const file = (name: string) => `${directory}/${name}`;
const size = (name: string) => statSync(file(name)).size;

beforeEach(async () => {
  directory = makeTempDir();
  logger = new MemoryLogger();
  store = await appStore(directory, nodeFiles, logger);
  stores.push(store);
});
afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.closeAll()));
  removeDir(directory);
});

/** A fresh store on the same directory, as after a restart. */
async function restart(): Promise<BoxStore> {
  const next = await appStore(directory, nodeFiles, logger);
  stores.push(next);
  return next;
}

describe('opening', () => {
  it('lower-cases the name: FavBox and favbox are one box, in favbox.box', async () => {
    const box = await store.open('FavBox');
    expect(await store.open('favbox')).toBe(box);
    expect(box.name).toBe('favbox');
    expect(readdirSync(directory).sort()).toEqual(['favbox.box', 'favbox.lock']);
    expect(size('favbox.box')).toBe(0);
    expect(box.isEmpty).toBe(true);
  });

  it.each<[string, string]>([
    ['DarkModeBox', 'darkmodebox'],
    ['ÀÉÎÕÜ×Þ', 'àéîõü×þ'], // Latin-1 capitals, but not the multiplication sign
    ['İСΣ-Box_1', 'İСΣ-box_1'], // nothing beyond Latin-1 changes
  ])('%s is named %s', (name, lower) => {
    expect(lowerCaseBoxName(name)).toBe(lower);
  });

  it('shares one opening between overlapping opens', async () => {
    const [a, b] = await Promise.all([store.open('FavBox'), store.open('FAVBOX')]);
    expect(a).toBe(b);
  });

  it('refuses to open an open box with another record type', async () => {
    const box = await store.open('FavBox', FavRecord);
    await expect(store.open('favbox', DarkModeRecord)).rejects.toThrow(
      new BoxStoreError('The box "favbox" is already open with the record type FavRecord.'),
    );
    expect(await store.open('favbox', FavRecord)).toBe(box);
    expect(await store.open('favbox')).toBe(box);
  });

  it('needs a directory first, and creates it with its parents, dropping one trailing "/"', async () => {
    const bare = new BoxStore(nodeFiles, logger);
    await expect(bare.open('x')).rejects.toThrow(
      'The box store is not initialised: call initialise with a directory before opening a box.',
    );
    await bare.initialise(`${directory}/a/b/`);
    stores.push(bare);
    await bare.open('x');
    expect(existsSync(`${directory}/a/b/x.box`)).toBe(true);
  });

  it('repairs a damaged tail: one good frame and 3 stray bytes', async () => {
    const good = frame('k', 'v');
    writeFileSync(file('favbox.box'), concat(good, new Uint8Array([0x29, 0, 0])));
    const box = await store.open('FavBox');
    expect(box.values).toEqual(['v']);
    expect(logger.lines).toEqual(['Recovering corrupted box.']);
    expect(size('favbox.box')).toBe(good.length);
    await box.put('k2', 'w'); // written where the damage began
    expect(size('favbox.box')).toBe(good.length + frame('k2', 'w').length);
  });

  it('drops every byte from the damage on, even frames that would decode', async () => {
    const damaged = frame('b', 2);
    damaged[damaged.length - 1] = damaged[damaged.length - 1]! ^ 0xff;
    writeFileSync(file('favbox.box'), concat(frame('a', 1), damaged, frame('c', 3)));
    const box = await store.open('FavBox');
    expect(box.keys).toEqual(['a']);
    expect(size('favbox.box')).toBe(frame('a', 1).length);
  });

  it('loads the last frame of a key and counts the obsolete ones', async () => {
    writeFileSync(
      file('favbox.box'),
      concat(
        frame('k', 1),
        frame('k', 2),
        frame('gone', 0),
        frame('gone', 0, true),
        frame('x', 0, true),
      ),
    );
    const box = await store.open('FavBox');
    expect(box.get('k')).toBe(2);
    expect(box.keys).toEqual(['k']);
    expect(box.deletedCount).toBe(2); // k's first frame and gone's frame; deleting x changed nothing
    expect(logger.lines).toEqual([]);
  });

  it('restores from the compaction file when the data file is missing', async () => {
    writeFileSync(file('favbox.boxc'), frame('k', 'compacted'));
    const box = await store.open('FavBox');
    expect(box.get('k')).toBe('compacted');
    expect(logger.lines).toEqual(['Restoring compacted file.']);
    expect(existsSync(file('favbox.boxc'))).toBe(false);
  });

  it('deletes the compaction file when the data file is there', async () => {
    writeFileSync(file('favbox.box'), frame('k', 'data'));
    writeFileSync(file('favbox.boxc'), frame('k', 'half-done compaction'));
    const box = await store.open('FavBox');
    expect(box.get('k')).toBe('data');
    expect(existsSync(file('favbox.boxc'))).toBe(false);
    expect(logger.lines).toEqual([]);
  });
});

describe('reading and writing', () => {
  let box: Box;
  beforeEach(async () => {
    box = await store.open('TestBox');
  });

  it('orders integer keys by value first, then string keys by UTF-16 code units', async () => {
    for (const key of ['b', 10, 'B', 2, 'a', 'é', '😀', 'Z', 0, 'ab', '10'])
      await box.put(key, key);
    const expected = [0, 2, 10, '10', 'B', 'Z', 'a', 'ab', 'b', 'é', '😀'];
    expect(box.keys).toEqual(expected);
    expect(box.values).toEqual(expected);
    await box.close();
    const again = await (await restart()).open('testbox');
    expect(again.keys).toEqual(expected);
  });

  it('keeps exact keys: "DmId" and "dmid", 1 and "1" are different', async () => {
    await box.put('DmId', 1);
    await box.put('dmid', 2);
    await box.put(1, 3);
    await box.put('1', 4);
    expect([box.get('DmId'), box.get('dmid'), box.get(1), box.get('1'), box.length]).toEqual([
      1, 2, 3, 4, 4,
    ]);
  });

  it('serves a put from memory before its write has finished', async () => {
    // Behind another write, so its own write waits (an idle box starts it within the call).
    const first = box.put('a', 'first');
    const written = box.put('k', 'new');
    expect(box.get('k')).toBe('new');
    expect(size('testbox.box')).toBe(frame('a', 'first').length);
    await Promise.all([first, written]);
    expect(size('testbox.box')).toBe(frame('a', 'first').length + frame('k', 'new').length);
  });

  it('tells a null value from a deletion', async () => {
    await box.put('k', null);
    expect([box.get('k'), box.containsKey('k'), box.length, box.values]).toEqual([
      undefined,
      true,
      1,
      [null],
    ]);
    await box.delete('k');
    expect([box.containsKey('k'), box.length]).toEqual([false, 0]);
  });

  it('writes nothing to delete an absent key, and a frame for every put, changed or not', async () => {
    await box.put('k', 1);
    const before = size('testbox.box');
    await box.delete('absent');
    expect(size('testbox.box')).toBe(before);
    await box.put('k', 1);
    expect(size('testbox.box')).toBe(2 * before);
    expect(box.deletedCount).toBe(1);
  });

  it.each<[string, unknown]>([
    ['a string key of 256 bytes', 'é'.repeat(128)],
    ['a negative key', -1],
    ['a key above 2^32 − 1', 2 ** 32],
    ['a fractional key', 1.5],
  ])('refuses %s and changes nothing', async (_name, key) => {
    await expect(box.put(key as string, 'v')).rejects.toThrow(BoxStoreError);
    expect(box.length).toBe(0);
    expect(size('testbox.box')).toBe(0);
    await box.put('é'.repeat(127) + 'x', 'v'); // 255 bytes is fine
    await box.put(2 ** 32 - 1, 'v');
    expect(box.length).toBe(2);
  });

  it('refuses a value of no registered type without changing anything', async () => {
    await box.put('k', 1);
    await expect(box.put('k', new (class Stranger {})())).rejects.toThrow(
      'Cannot write, unknown type: Stranger. Did you forget to register an adapter?',
    );
    expect(box.get('k')).toBe(1);
    expect(box.deletedCount).toBe(0);
  });

  it('clear empties the box and its file and returns the former number of keys', async () => {
    await box.put('a', 1);
    await box.put('b', 2);
    await box.put('a', 3);
    expect(await box.clear()).toBe(2);
    expect([box.isEmpty, box.length, box.deletedCount, size('testbox.box')]).toEqual([
      true,
      0,
      0,
      0,
    ]);
    await box.put('c', 1);
    expect(size('testbox.box')).toBe(frame('c', 1).length);
  });

  it('a put called after clear, before it has run, stays in memory and in the file', async () => {
    await box.put('old', 1);
    const cleared = box.clear();
    const put = box.put('new', 2);
    expect(await cleared).toBe(2); // the index held both keys when the clear ran
    await put;
    expect(box.keys).toEqual(['new']);
    await box.close();
    const again = await store.open('testbox');
    expect(again.keys).toEqual(['new']);
    await again.delete('new'); // memory and file agree, so the deletion is written
    expect(size('testbox.box')).toBe(frame('new', 2).length + frame('new', 0, true).length);
  });

  it('close: later operations fail, queued writes still land, a second close does nothing', async () => {
    const put = box.put('k', 'v');
    const closed = box.close();
    expect(() => box.get('k')).toThrow(CLOSED);
    expect(() => box.values).toThrow(CLOSED);
    expect(() => box.length).toThrow(CLOSED);
    await expect(box.put('k', 'w')).rejects.toThrow(CLOSED);
    await expect(box.delete('k')).rejects.toThrow(CLOSED);
    await expect(box.clear()).rejects.toThrow(CLOSED);
    await expect(box.compact()).rejects.toThrow(CLOSED);
    await put;
    await closed;
    await box.close();
    expect(existsSync(file('testbox.lock'))).toBe(false);
    const again = await store.open('TestBox');
    expect(again).not.toBe(box);
    expect(again.get('k')).toBe('v');
  });

  it('an open right after a close, not awaited, waits for it and sees its writes', async () => {
    // The dark-mode toggle: put, then close at once, waiting for neither.
    const record = new DarkModeRecord(false);
    void box.put('DmId', record);
    void box.close();
    const again = await store.open('testbox');
    expect(again.get('DmId')).toEqual(record);
  });
});

describe('compaction', () => {
  it('compacts a box of one key right after the write that makes 61 frames obsolete', async () => {
    const box = await store.open('FavBox');
    const one = frame('k', 0).length;
    for (let i = 0; i <= 60; i++) await box.put('k', i);
    expect([box.deletedCount, size('favbox.box')]).toEqual([60, 61 * one]);
    await box.put('k', 61);
    expect([box.deletedCount, size('favbox.box')]).toEqual([0, one]);
    expect(readFileSync(file('favbox.box'))).toEqual(Buffer.from(frame('k', 61)));
    await box.put('k', 62); // the write offset follows the compacted file
    expect(size('favbox.box')).toBe(2 * one);
    await box.close();
    const again = await (await restart()).open('FavBox');
    expect([again.get('k'), again.deletedCount]).toEqual([62, 1]);
  });

  it('compacts a box of 1000 keys only once more than 150 frames are obsolete', async () => {
    const box = await store.open('FavBox');
    for (let i = 0; i < 1000; i++) await box.put(i, i);
    for (let i = 0; i < 150; i++) await box.put(i, -i);
    const full = size('favbox.box');
    expect(box.deletedCount).toBe(150); // 150/1000 is not above 0.15
    await box.put(150, -150); // 151/1000 is
    expect(box.deletedCount).toBe(0);
    expect(size('favbox.box')).toBeLessThan(full);
    await box.close();
    const again = await (await restart()).open('FavBox');
    expect(again.length).toBe(1000);
    expect(again.get(150)).toBe(-150);
    expect(again.get(151)).toBe(151);
    expect(again.deletedCount).toBe(0);
  });

  it('compacts a box with no keys left once more than 60 frames are obsolete', async () => {
    const box = await store.open('FavBox');
    for (let i = 0; i < 60; i++) {
      await box.put('k', i); // the key is absent: nothing becomes obsolete
      await box.delete('k'); // its frame does
    }
    expect([box.deletedCount, size('favbox.box')]).toEqual([
      60,
      60 * (frame('k', 0).length + frame('k', 0, true).length),
    ]);
    await box.put('k', 'x');
    await box.delete('k'); // 61
    expect(size('favbox.box')).toBe(0);
    expect(box.isEmpty).toBe(true);
  });

  it('keeps the frames in the order they were last written, and their values', async () => {
    const box = await store.open('FavBox');
    await box.put('b', new FavRecord(2, 'b.jpg', true));
    await box.put('a', new FavRecord(1, 'a.jpg', false));
    for (let i = 0; i < 70; i++) await box.put('c', i);
    await box.compact();
    expect(readFileSync(file('favbox.box'))).toEqual(
      Buffer.from(
        concat(
          frame('b', new FavRecord(2, 'b.jpg', true)),
          frame('a', new FavRecord(1, 'a.jpg', false)),
          frame('c', 69),
        ),
      ),
    );
  });

  it('also runs for a write queued before close: the toggle pattern keeps its file small', async () => {
    for (let toggle = 0; toggle < 70; toggle++) {
      const box = await store.open('DarkModeBox');
      // Neither is awaited, as in the toggle; an error would surface as a rejection here.
      const put = box.put('DmId', new DarkModeRecord(toggle % 2 === 0));
      const closed = box.close();
      await Promise.all([put, closed]);
    }
    expect(size('darkmodebox.box')).toBeLessThan(62 * 19);
    const box = await store.open('DarkModeBox');
    expect(box.get('DmId')).toEqual(new DarkModeRecord(false));
  });

  it('copies frames longer than its buffer', async () => {
    const box = await store.open('FavBox');
    const big = 'é'.repeat(COMPACTION_BUFFER_SIZE) + 'end'; // two bytes each
    await box.put('big', big);
    for (let i = 0; i < 62; i++) await box.put('k', i);
    expect(box.deletedCount).toBe(0); // compacted
    expect(size('favbox.box')).toBe(frame('big', big).length + frame('k', 61).length);
    await box.close();
    const again = await (await restart()).open('FavBox');
    expect([again.get('big'), again.get('k')]).toEqual([big, 61]);
  });

  it('an explicit compact with nothing obsolete does nothing', async () => {
    const box = await store.open('FavBox');
    await box.put('k', 1);
    await box.compact();
    expect(existsSync(file('favbox.boxc'))).toBe(false);
    expect(size('favbox.box')).toBe(frame('k', 1).length);
  });

  it('fails with "Unexpected EOF" when the data file is shorter than the index says', async () => {
    const box = await store.open('FavBox');
    for (let i = 0; i < 10; i++) await box.put('k', i);
    writeFileSync(file('favbox.box'), ''); // cut behind the store's back
    await expect(box.compact()).rejects.toThrow(
      new BoxStoreError('Could not compact box: Unexpected EOF.'),
    );
    expect(size('favbox.box')).toBe(0); // the data file is untouched
    await box.put('k', 'after'); // and the box still writes
    expect(box.get('k')).toBe('after');
  });
});
