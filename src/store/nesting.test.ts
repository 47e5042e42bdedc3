import { readFileSync, writeFileSync } from 'node:fs';

import { DarkModeRecord } from '@/records';

import type { BoxStore } from './boxStore';
import { MAX_NESTING_DEPTH } from './frame';
import { FrameReader } from './frameReader';
import { FrameWriter } from './frameWriter';
import { appStore, appTypes } from '@/records/test/appStore';
import { frameAround, makeTempDir, removeDir } from './test/helpers';

const types = appTypes();

/** Values nested `depth` containers deep, one per container kind that holds typed values. */
const nesters: Record<string, (depth: number) => unknown> = {
  list: (depth) => {
    let value: unknown = 'x';
    for (let i = 0; i < depth; i++) value = [value, null];
    return value;
  },
  map: (depth) => {
    let value: unknown = 'x';
    for (let i = 0; i < depth; i++) value = new Map([[1, value]]);
    return value;
  },
  'list of maps': (depth) => {
    let value: unknown = 'x';
    for (let i = 0; i < depth; i++) value = i % 2 ? [value, null] : new Map([['k', value]]);
    return value;
  },
};

/** A frame under key "k" whose value is `depth` lists of one item, around a null. */
function deepFrame(depth: number): Uint8Array {
  const body = new Uint8Array(3 + depth * 5 + 1);
  body.set([1, 1, 0x6b]); // key kind 1, 1 byte "k"
  for (let i = 0; i < depth; i++) body.set([10, 1, 0, 0, 0], 3 + i * 5); // list (code 10) of 1 item
  body[3 + depth * 5] = 0; // null
  return frameAround(body);
}

const TOO_DEEP_TO_WRITE = `Cannot write a value nested more than ${MAX_NESTING_DEPTH} levels deep.`;
const TOO_DEEP_TO_READ = `Cannot read a value nested more than ${MAX_NESTING_DEPTH} levels deep. Frame might be corrupted.`;
const tooDeepToWrite = { name: 'BoxStoreError', message: TOO_DEEP_TO_WRITE };
const tooDeepToRead = { name: 'BoxStoreError', message: TOO_DEEP_TO_READ };

/** What `work` throws. */
function thrownBy(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  throw new Error('nothing was thrown');
}

describe('nesting limit', () => {
  it.each(Object.keys(nesters))(
    'a %s nested to the limit round-trips; one level more is refused and leaves no bytes',
    (kind) => {
      const nest = nesters[kind]!;
      const writer = new FrameWriter(types);
      writer.writeFrame('k', nest(MAX_NESTING_DEPTH));
      const frame = writer.bytes.slice();
      expect(new FrameReader(frame, types).readFrame()?.value).toEqual(nest(MAX_NESTING_DEPTH));

      const before = writer.length;
      expect(thrownBy(() => writer.writeFrame('k', nest(MAX_NESTING_DEPTH + 1)))).toMatchObject(
        tooDeepToWrite,
      );
      expect(writer.length).toBe(before);
      writer.writeFrame('j', [1]); // and the writer goes on
      expect(writer.length).toBeGreaterThan(before);
    },
  );

  it('counts records as a level, on both sides', () => {
    let value: unknown = new DarkModeRecord(true);
    for (let i = 1; i < MAX_NESTING_DEPTH; i++) value = [value, null];
    const writer = new FrameWriter(types);
    writer.writeFrame('k', value);
    expect(new FrameReader(writer.bytes.slice(), types).readFrame()?.value).toEqual(value);
    expect(thrownBy(() => writer.writeFrame('k', [value, null]))).toMatchObject(tooDeepToWrite);
  });

  it('refuses a value that contains itself instead of running out of stack', () => {
    const cycle = new Map<string, unknown>();
    cycle.set('self', cycle);
    const list: unknown[] = [null];
    list.push(list);
    for (const value of [cycle, list]) {
      expect(thrownBy(() => new FrameWriter(types).writeFrame('k', value))).toMatchObject(
        tooDeepToWrite,
      );
    }
  });

  it.each([MAX_NESTING_DEPTH + 1, 100_000])(
    'reading a frame nested %i deep fails with a box error, not a stack overflow',
    (depth) => {
      expect(new FrameReader(deepFrame(MAX_NESTING_DEPTH), types).readFrame()?.key).toBe('k');
      const reader = new FrameReader(deepFrame(depth), types);
      expect(thrownBy(() => reader.readFrame())).toMatchObject(tooDeepToRead);
    },
  );
});

describe('a box and a value nested too deep', () => {
  let directory: string;
  let store: BoxStore;
  beforeEach(async () => {
    directory = makeTempDir();
    store = await appStore(directory);
  });
  afterEach(async () => {
    await store.closeAll();
    removeDir(directory);
  });

  it('refuses the put, writes nothing, and the box still opens with its other keys', async () => {
    const box = await store.open('Deep');
    await box.put('a', 1);
    const file = `${directory}/deep.box`;
    const before = readFileSync(file);
    for (const depth of [MAX_NESTING_DEPTH + 1, 4000]) {
      await expect(box.put('b', nesters.map!(depth))).rejects.toMatchObject(tooDeepToWrite);
    }
    expect([box.keys, readFileSync(file)]).toEqual([['a'], before]);
    await box.put('c', nesters.list!(MAX_NESTING_DEPTH));
    await box.close();
    const again = await store.open('Deep');
    expect(again.keys).toEqual(['a', 'c']);
    expect(again.get('c')).toEqual(nesters.list!(MAX_NESTING_DEPTH));
  });

  it('fails the open of a file with a deeper frame with a box error and leaves it as it is', async () => {
    const file = `${directory}/deep.box`;
    const image = deepFrame(50_000);
    writeFileSync(file, image);
    await expect(store.open('Deep')).rejects.toMatchObject(tooDeepToRead);
    expect(readFileSync(file).equals(image)).toBe(true);
  });
});
