import { readFileSync, statSync } from 'node:fs';

import type { Box } from './box';
import type { BoxStore } from './boxStore';
import { decodeFrames } from './frameReader';
import { FrameWriter } from './frameWriter';
import { FaultyFiles } from './test/faultyFiles';
import { appStore, appTypes } from '@/records/test/appStore';
import { makeTempDir, MemoryLogger, removeDir } from './test/helpers';

const frameLength = (key: string, value: unknown) => {
  const writer = new FrameWriter(appTypes());
  return writer.writeFrame(key, value);
};

let directory: string;
let files: FaultyFiles;
let logger: MemoryLogger;
let store: BoxStore;
let box: Box;
let reloaded: BoxStore[] = [];
const dataSize = () => statSync(`${directory}/box.box`).size;

beforeEach(async () => {
  directory = makeTempDir();
  files = new FaultyFiles();
  logger = new MemoryLogger();
  store = await appStore(directory, files, logger);
  box = await store.open('box');
});
afterEach(async () => {
  await Promise.all([store, ...reloaded].map((s) => s.closeAll()));
  reloaded = [];
  removeDir(directory);
});

/** Closes the box and loads its file anew with a new store; returns the new box. */
async function reload(): Promise<Box> {
  await box.close();
  const fresh = await appStore(directory, new FaultyFiles(), logger);
  reloaded.push(fresh);
  return fresh.open('box');
}

function contents(of: Box): [string | number, unknown][] {
  return of.keys.map((key) => [key, of.get(key)]);
}

describe('a failed write', () => {
  it.each<[string, boolean]>([
    ['cut off again', false],
    ['left in the file when the cut fails too', true],
  ])(
    'is rolled back; the part of it that reached the file is %s, and the next batch goes over it',
    async (_name, truncateFails) => {
      await box.put('k', 'first');
      const before = dataSize();
      files.failWrite(1, { partial: 5, error: new Error('disk full') });
      if (truncateFails) files.failTruncate();
      await expect(box.put('k', 'second, a longer value')).rejects.toThrow('disk full');
      expect(box.get('k')).toBe('first');
      expect(box.deletedCount).toBe(0);
      expect(dataSize()).toBe(truncateFails ? before + 5 : before);

      await box.put('other', 'v');
      const [, , third] = files.writes;
      expect(third!.position).toBe(before); // over the cut-off part, not after it
      expect(dataSize()).toBe(before + frameLength('other', 'v'));
      const reopened = await reload();
      expect(contents(reopened)).toEqual([
        ['k', 'first'],
        ['other', 'v'],
      ]);
      expect(logger.lines).toEqual([]); // nothing to repair
    },
  );

  it('that reached the file whole before failing does not come back at the next open', async () => {
    await box.put('k', 'v0');
    files.failWrite(1, { partial: 1000 });
    await expect(box.delete('k')).rejects.toThrow('disk full');
    expect(box.get('k')).toBe('v0');
    expect(contents(await reload())).toEqual([['k', 'v0']]);
  });

  it('of a deletion, with a second deletion called meanwhile, still deletes', async () => {
    await box.put('k', 'v0');
    files.failWrite(1);
    const first = box.delete('k');
    const second = box.delete('k'); // the key looks absent, but its removal is not written yet
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(box.containsKey('k')).toBe(false);
    expect(contents(await reload())).toEqual([]);
  });

  type Step = ['put', string, string, boolean] | ['delete', string, undefined, boolean];
  const put = (key: string, value: string, fails = false): Step => ['put', key, value, fails];
  const del = (key: string, fails = false): Step => ['delete', key, undefined, fails];

  // Each case starts from k = "v0" (written) and runs its steps without waiting in between;
  // `fails` marks the batches whose write fails.
  it.each<[string, Step[], [string, unknown][]]>([
    ['a failed put of k, then a put', [put('k', 'v1', true), put('k', 'v2')], [['k', 'v2']]],
    ['a failed put of k, then a delete', [put('k', 'v1', true), del('k')], []],
    ['two failed puts of k', [put('k', 'v1', true), put('k', 'v2', true)], [['k', 'v0']]],
    ['a failed delete of k', [del('k', true)], [['k', 'v0']]],
    ['a failed delete of k, then a put', [del('k', true), put('k', 'v2')], [['k', 'v2']]],
    ['a failed delete, a failed put', [del('k', true), put('k', 'v2', true)], [['k', 'v0']]],
    ['a failed put of a new key', [put('n', 'v1', true)], [['k', 'v0']]],
    [
      'a failed put of a new key, then a put',
      [put('n', 'v1', true), put('n', 'v2')],
      [
        ['k', 'v0'],
        ['n', 'v2'],
      ],
    ],
    ['a failed put of a new key, then a delete', [put('n', 'v1', true), del('n')], [['k', 'v0']]],
    [
      'a put, a failed put, a put',
      [put('k', 'v1'), put('k', 'v2', true), put('k', 'v3')],
      [['k', 'v3']],
    ],
    ['a put, then a failed put', [put('k', 'v1'), put('k', 'v2', true)], [['k', 'v1']]],
  ])('%s: memory, file and obsolete count agree', async (_name, steps, expected) => {
    await box.put('k', 'v0');
    steps.forEach(([, , , fails], i) => {
      if (fails) files.failWrite(i + 1, { partial: 3 });
    });
    const results = await Promise.allSettled(
      steps.map(([op, key, value]) => (op === 'put' ? box.put(key, value!) : box.delete(key))),
    );
    expect(results.map((r) => r.status)).toEqual(
      steps.map(([, , , fails]) => (fails ? 'rejected' : 'fulfilled')),
    );
    expect(contents(box)).toEqual(expected);
    const deletedCount = box.deletedCount;
    const reopened = await reload();
    expect(contents(reopened)).toEqual(expected);
    expect(reopened.deletedCount).toBe(deletedCount);
  });

  it('rolled back after a compaction keeps the frame it restores in the compacted file', async () => {
    await box.put('k', 'v0');
    for (let i = 0; i < 61; i++) await box.put('z', i); // 60 obsolete
    const compacting = box.put('z', 'last'); // 61: written within the call, then compacts
    files.failWrite(1); // the next batch, already pending during the compaction
    const failing = box.put('k', 'v1');
    await compacting;
    await expect(failing).rejects.toThrow('disk full');
    expect(contents(box)).toEqual([
      ['k', 'v0'],
      ['z', 'last'],
    ]);
    const reopened = await reload();
    expect(contents(reopened)).toEqual([
      ['k', 'v0'],
      ['z', 'last'],
    ]);
  });

  it('compacts in file order after a roll-back put an older frame back', async () => {
    await box.put('a', 'a0');
    await box.put('b', 'b0');
    files.failWrite(1);
    await expect(box.put('a', 'a1')).rejects.toThrow('disk full'); // 'a0' goes back
    for (let i = 0; i < 62; i++) await box.put('z', i); // the 61st obsolete frame compacts
    expect(box.deletedCount).toBe(0);
    // One frame per key, in the order they were written: a0, b0, then the last z.
    const expected = ['a', 'b', 'z'].map((key) => box.get(key));
    const lengths = [frameLength('a', 'a0'), frameLength('b', 'b0'), frameLength('z', 61)];
    expect(dataSize()).toBe(lengths.reduce((sum, n) => sum + n, 0));
    const image = readFileSync(`${directory}/box.box`);
    const keys: unknown[] = [];
    decodeFrames(image, appTypes(), (frame) => keys.push(frame.key));
    expect(keys).toEqual(['a', 'b', 'z']);
    const reopened = await reload();
    expect(['a', 'b', 'z'].map((key) => reopened.get(key))).toEqual(expected);
  });

  it("a compaction that fails leaves the data file as it was and becomes the write's error", async () => {
    for (let i = 0; i < 61; i++) await box.put('z', i);
    const before = dataSize();
    files.failRename(new Error('rename failed'));
    await expect(box.put('z', 'last')).rejects.toThrow('rename failed');
    expect(dataSize()).toBe(before + frameLength('z', 'last')); // the write itself is in the file
    expect(box.get('z')).toBe('last');
    await box.put('z', 'again'); // the next write compacts
    expect(dataSize()).toBe(frameLength('z', 'again'));
    const reopened = await reload();
    expect(contents(reopened)).toEqual([['z', 'again']]);
  });

  it('a compaction that fails gives every frame back its place in the old file', async () => {
    for (let i = 0; i < 61; i++) await box.put('z', i); // 60 obsolete frames before the others
    await box.put('a', 'a0');
    await box.put('b', 'b0');
    files.failRename(new Error('rename failed'));
    await expect(box.put('z', 'last')).rejects.toThrow('rename failed');
    // The next write compacts again, copying 'a' and 'b' from where they are in the old file.
    await box.put('c', 'c0');
    expect(box.deletedCount).toBe(0);
    const expected = [
      ['a', 'a0'],
      ['b', 'b0'],
      ['c', 'c0'],
      ['z', 'last'],
    ];
    expect(contents(box)).toEqual(expected);
    const reopened = await reload();
    expect(contents(reopened)).toEqual(expected);
  });
});

describe('puts queued together', () => {
  const entries = Array.from({ length: 1000 }, (_, i) => [`key ${i}`, `value ${i * 7}`] as const);

  it('go through one write, to the same bytes as the same puts awaited one by one', async () => {
    const first = box.put('first', 'v'); // an idle box writes this one at once, alone
    const queued = entries.map(([key, value]) => box.put(key, value));
    await Promise.all([first, ...queued]);
    expect(files.writes.map((w) => w.position)).toEqual([0, frameLength('first', 'v')]);

    const oneByOneDir = makeTempDir();
    try {
      const oneByOne = await appStore(oneByOneDir);
      const other = await oneByOne.open('box');
      await other.put('first', 'v');
      for (const [key, value] of entries) await other.put(key, value);
      await oneByOne.closeAll();
      await box.close();
      expect(readFileSync(`${directory}/box.box`)).toEqual(readFileSync(`${oneByOneDir}/box.box`));
    } finally {
      removeDir(oneByOneDir);
    }
    const reopened = await reload();
    expect(reopened.length).toBe(entries.length + 1);
    expect(reopened.get('key 999')).toBe('value 6993');
  });

  it('keep a clear queued among them in its place', async () => {
    await box.put('old', 'v');
    const before = [box.put('a', '1'), box.put('b', '2')];
    const cleared = box.clear();
    const after = [box.put('c', '3'), box.delete('a'), box.put('d', '4')];
    await Promise.all([...before, cleared, ...after]);
    expect(contents(box)).toEqual([
      ['c', '3'],
      ['d', '4'],
    ]);
    expect(contents(await reload())).toEqual([
      ['c', '3'],
      ['d', '4'],
    ]);
  });

  it('fail the first put alone when their write fails; the others are written after it', async () => {
    const first = box.put('k', 'v0'); // written alone, at once
    files.failWrite(1, { partial: 7, error: new Error('disk full') }); // the write of the rest
    const results = await Promise.allSettled([
      first,
      box.put('a', '1'),
      box.put('k', 'v1'),
      box.put('b', '2'),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    const expected: [string, unknown][] = [
      ['b', '2'],
      ['k', 'v1'],
    ];
    expect(contents(box)).toEqual(expected);
    // The rest went over the cut-off part of the failed write, in one write again.
    expect(files.writes.map((w) => w.position)).toEqual([
      0,
      frameLength('k', 'v0'),
      frameLength('k', 'v0'),
    ]);
    const deletedCount = box.deletedCount;
    const reopened = await reload();
    expect(contents(reopened)).toEqual(expected);
    expect(reopened.deletedCount).toBe(deletedCount);
    expect(logger.lines).toEqual([]);
  });
});
