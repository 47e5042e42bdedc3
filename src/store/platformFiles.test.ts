import { readFileSync } from 'node:fs';

import { FavRecord } from '@/records';

import { boxPaths } from './boxStore';
import { expoFiles } from '@/platform/native/expoBoxFiles';
import type { BoxFiles } from './files';
import { nodeFiles } from './nodeFiles';
import { FakeOpfs } from './test/fakeOpfs';
import { appStore } from '@/records/test/appStore';
import { hex, makeTempDir, MemoryLogger, removeDir } from './test/helpers';
import { webFiles } from './webFiles';

// The Android layer runs on a stand-in for expo-file-system over node:fs, the web layer on an
// in-memory Origin Private File System with Web Locks: the same contract and the same store
// scenarios as the Node layer that the other store tests use.
jest.mock('expo-file-system', () => jest.requireActual('./test/fakeExpoFileSystem'));

interface Layer {
  readonly files: BoxFiles;
  /** The store's directory on this layer. */
  readonly directory: string;
  /** The bytes of a file, or undefined when it does not exist, read around the layer. */
  bytes(path: string): Uint8Array | undefined;
  done(): void;
}

let opfs: FakeOpfs;

const layers: [string, () => Layer][] = [
  [
    'node:fs',
    () => {
      const directory = makeTempDir();
      return {
        files: nodeFiles,
        directory,
        bytes: (path) => readIfAny(path),
        done: () => removeDir(directory),
      };
    },
  ],
  [
    'expo-file-system',
    () => {
      const directory = makeTempDir();
      return {
        files: expoFiles,
        directory: `file://${directory}`,
        bytes: (path) => readIfAny(path.replace(/^file:\/\//, '')),
        done: () => removeDir(directory),
      };
    },
  ],
  [
    'the Origin Private File System',
    () => {
      opfs = new FakeOpfs();
      Object.defineProperty(globalThis, 'navigator', {
        value: opfs.navigator(),
        configurable: true,
      });
      return {
        files: webFiles,
        directory: '/documents/boxes',
        bytes: (path) => opfs.bytesAt(path),
        done: () => {
          Reflect.deleteProperty(globalThis, 'navigator');
        },
      };
    },
  ],
];

function readIfAny(path: string): Uint8Array | undefined {
  try {
    return new Uint8Array(readFileSync(path));
  } catch {
    return undefined;
  }
}

const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : new TextDecoder().decode(bytes);

describe.each(layers)('box files on %s', (_, makeLayer) => {
  let layer: Layer;
  let files: BoxFiles;
  let at: (name: string) => string;

  beforeEach(() => {
    layer = makeLayer();
    files = layer.files;
    at = (name) => `${layer.directory}/${name}`;
  });
  afterEach(() => layer.done());

  async function write(path: string, content: string, position = 0): Promise<void> {
    const handle = await files.openWrite(path);
    await handle.write(new TextEncoder().encode(content), position);
    await handle.close();
  }

  it('creates folders with their parents, files kept as they are, and tells what exists', async () => {
    await files.createDirectory(at('a/b'));
    await files.createDirectory(at('a/b'));
    expect(await files.exists(at('a'))).toBe(true);
    expect(await files.exists(at('a/b'))).toBe(true);
    expect(await files.exists(at('a/f'))).toBe(false);
    expect(await files.exists(at('none/f'))).toBe(false);
    await files.createFile(at('a/f'));
    expect(await files.exists(at('a/f'))).toBe(true);
    expect(layer.bytes(at('a/f'))).toEqual(new Uint8Array(0));
    await write(at('a/f'), 'kept');
    await files.createFile(at('a/f'));
    expect(text(layer.bytes(at('a/f')))).toBe('kept');
  });

  it('writes at a position, reads a range or the whole file, and reads 0 past the end', async () => {
    await files.createDirectory(layer.directory);
    await write(at('f'), 'abcdef');
    await write(at('f'), 'XY', 2);
    await write(at('f'), '!', 6);
    const reader = await files.openRead(at('f'));
    expect(text(await reader.readAll())).toBe('abXYef!');
    const buffer = new Uint8Array(8);
    expect(await reader.read(buffer, 3, 1)).toBe(3);
    expect(text(buffer.subarray(0, 3))).toBe('bXY');
    expect(await reader.read(buffer, 8, 5)).toBe(2);
    expect(text(buffer.subarray(0, 2))).toBe('f!');
    expect(await reader.read(buffer, 4, 7)).toBe(0);
    await reader.close();
    await expect(files.openRead(at('missing'))).rejects.toThrow();
  });

  it('truncates to a length, to nothing, or on opening', async () => {
    await files.createDirectory(layer.directory);
    await write(at('f'), 'abcdef');
    const handle = await files.openWrite(at('f'));
    await handle.truncate(4);
    expect(text(layer.bytes(at('f')))).toBe('abcd');
    await handle.write(new TextEncoder().encode('Z'), 4);
    expect(text(layer.bytes(at('f')))).toBe('abcdZ');
    await handle.truncate(0);
    expect(layer.bytes(at('f'))).toEqual(new Uint8Array(0));
    await handle.write(new TextEncoder().encode('new'), 0);
    await handle.close();
    expect(text(layer.bytes(at('f')))).toBe('new');
    // Only a staging file of the truncation's own may be left: none.
    expect(await files.exists(at('fc'))).toBe(false);
    await (await files.openWrite(at('f'), { truncate: true })).close();
    expect(layer.bytes(at('f'))).toEqual(new Uint8Array(0));
  });

  it('renames over an existing file and deletes, a missing file being no error', async () => {
    await files.createDirectory(layer.directory);
    await write(at('from'), 'moved');
    await write(at('to'), 'replaced and longer');
    await files.rename(at('from'), at('to'));
    expect(await files.exists(at('from'))).toBe(false);
    expect(text(layer.bytes(at('to')))).toBe('moved');
    await files.delete(at('to'));
    await files.delete(at('to'));
    expect(await files.exists(at('to'))).toBe(false);
  });

  it('locks a lock file once, empties it, and frees it on release', async () => {
    await files.createDirectory(layer.directory);
    await write(at('box.lock'), 'left by a dead holder');
    const lock = await files.lock(at('box.lock'));
    expect(lock).not.toBeNull();
    expect(layer.bytes(at('box.lock'))).toEqual(new Uint8Array(0));
    expect(await files.lock(at('box.lock'))).toBeNull();
    const other = await files.lock(at('other.lock'));
    expect(other).not.toBeNull();
    await lock!.release();
    await lock!.release();
    const again = await files.lock(at('box.lock'));
    expect(again).not.toBeNull();
    await again!.release();
    await other!.release();
  });

  describe('under the store', () => {
    const fav = (id: number) => new FavRecord(id, `https://cdn.example/${id}.jpg`, true);

    it('keeps puts and deletes across a reopen, and a second store cannot open the box meanwhile', async () => {
      const store = await appStore(layer.directory, files);
      const box = await store.open('FavBox', FavRecord);
      await box.put('1', fav(1));
      await box.put('2', fav(2));
      await box.delete('1');
      const rival = await appStore(layer.directory, files);
      await expect(rival.open('favbox', FavRecord)).rejects.toThrow();
      await box.close();
      const reopened = await rival.open('favbox', FavRecord);
      expect(reopened.keys).toEqual(['2']);
      expect(reopened.get('2')).toEqual(fav(2));
      await reopened.close();
    });

    it('cuts a damaged tail off the data file and goes on writing after the good frames', async () => {
      const store = await appStore(layer.directory, files);
      const box = await store.open('favbox', FavRecord);
      await box.put('7', fav(7));
      await box.close();
      const paths = boxPaths(layer.directory, 'favbox');
      const good = layer.bytes(paths.data)!;
      const handle = await files.openWrite(paths.data);
      await handle.write(hex('29 00 00'), good.length);
      await handle.close();

      const logger = new MemoryLogger();
      const again = await appStore(layer.directory, files, logger);
      const repaired = await again.open('favbox', FavRecord);
      expect(logger.lines).toEqual(['Recovering corrupted box.']);
      expect(layer.bytes(paths.data)).toEqual(good);
      await repaired.put('8', fav(8));
      await repaired.close();
      const last = await (await appStore(layer.directory, files)).open('favbox', FavRecord);
      expect(last.keys).toEqual(['7', '8']);
      await last.close();
    });

    it('compacts a rewritten key into one frame, clears to an empty file, and restores a compaction file', async () => {
      const store = await appStore(layer.directory, files);
      const box = await store.open('favbox', FavRecord);
      for (let i = 0; i <= 61; i++) await box.put('5', fav(i));
      const paths = boxPaths(layer.directory, 'favbox');
      const oneFrame = layer.bytes(paths.data)!;
      expect(oneFrame.length).toBeLessThan(100);
      expect(await files.exists(paths.compaction)).toBe(false);
      await box.close();

      // A compaction cut off after the old data file was removed.
      await files.rename(paths.data, paths.compaction);
      const logger = new MemoryLogger();
      const restored = await (
        await appStore(layer.directory, files, logger)
      ).open('favbox', FavRecord);
      expect(logger.lines).toEqual(['Restoring compacted file.']);
      expect(restored.get('5')).toEqual(fav(61));
      expect(await restored.clear()).toBe(1);
      expect(layer.bytes(paths.data)).toEqual(new Uint8Array(0));
      await restored.close();
      expect(await files.exists(paths.lock)).toBe(false);
    });
  });
});

describe('web box files keep a write whole or not at all', () => {
  beforeEach(() => {
    opfs = new FakeOpfs();
    Object.defineProperty(globalThis, 'navigator', { value: opfs.navigator(), configurable: true });
  });
  afterEach(() => Reflect.deleteProperty(globalThis, 'navigator'));

  it('leaves the file as it was when a write fails, and the store rolls the put back', async () => {
    const store = await appStore('/documents', webFiles);
    const box = await store.open('favbox', FavRecord);
    await box.put('1', new FavRecord(1, 'a.jpg', true));
    const dataPath = boxPaths('/documents', 'favbox').data;
    const before = opfs.bytesAt(dataPath)!.slice();
    opfs.beforeWrite = () => {
      throw new Error('quota exceeded');
    };
    await expect(box.put('2', new FavRecord(2, 'b.jpg', true))).rejects.toThrow('quota exceeded');
    opfs.beforeWrite = undefined;
    expect(box.keys).toEqual(['1']);
    expect(opfs.bytesAt(dataPath)).toEqual(before);
    await box.put('3', new FavRecord(3, 'c.jpg', true));
    await box.close();
    expect(opfs.heldLocks).toEqual([]);
  });
});
