import { Directory, File, type FileHandle, FileMode, Paths } from 'expo-file-system';

import type { BoxFiles, FileLock, ReadHandle, WriteHandle } from '@/store/files';

/**
 * The box store's files on Android, through expo-file-system (`File`, `Directory`, `Paths`).
 * Paths are the `file://` URIs of the app's documents directory plus "/" and a file name.
 *
 * - Writes go through a read-write `FileHandle` at an explicit offset.
 * - expo-file-system has no truncate to a length: the kept bytes are written to the file's
 *   compaction file (its name followed by "c") and moved over the file. A crash between the
 *   move's delete and rename leaves only the compaction file, which the store restores at the
 *   next open; a crash before leaves the old file, untouched.
 * - The app is one process, so the exclusive lock is held in this module's memory.
 */

/** Lock files whose lock this process holds. */
const heldLocks = new Set<string>();

function exists(path: string): boolean {
  return Paths.info(path).exists;
}

class ExpoReadHandle implements ReadHandle {
  constructor(private readonly _path: string) {}

  readAll(): Promise<Uint8Array> {
    return new File(this._path).bytes();
  }

  async read(buffer: Uint8Array, length: number, position: number): Promise<number> {
    const handle = new File(this._path).open(FileMode.ReadOnly);
    try {
      const size = handle.size ?? 0;
      if (position >= size) return 0;
      handle.offset = position;
      const bytes = handle.readBytes(Math.min(length, size - position));
      buffer.set(bytes);
      return bytes.length;
    } finally {
      handle.close();
    }
  }

  async close(): Promise<void> {}
}

class ExpoWriteHandle implements WriteHandle {
  private _handle: FileHandle | null;

  constructor(private readonly _path: string) {
    this._handle = new File(_path).open(FileMode.ReadWrite);
  }

  private _open(): FileHandle {
    this._handle ??= new File(this._path).open(FileMode.ReadWrite);
    return this._handle;
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    const handle = this._open();
    handle.offset = position;
    handle.writeBytes(bytes);
  }

  async truncate(length: number): Promise<void> {
    const handle = this._open();
    if (length >= (handle.size ?? 0)) return;
    handle.offset = 0;
    const kept = handle.readBytes(length);
    handle.close();
    this._handle = null;
    if (length === 0) {
      new File(this._path).open(FileMode.Truncate).close();
      return;
    }
    const staged = new File(`${this._path}c`);
    staged.create({ overwrite: true });
    staged.write(kept);
    await staged.move(new File(this._path), { overwrite: true });
  }

  async close(): Promise<void> {
    this._handle?.close();
    this._handle = null;
  }
}

class ExpoFileLock implements FileLock {
  constructor(private readonly _path: string) {}

  async release(): Promise<void> {
    heldLocks.delete(this._path);
  }
}

/** The box store's files on expo-file-system. */
export const expoFiles = {
  async exists(path: string): Promise<boolean> {
    return exists(path);
  },

  async createDirectory(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },

  async createFile(path: string): Promise<void> {
    const file = new File(path);
    if (!file.exists) file.create();
  },

  async delete(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  async rename(from: string, to: string): Promise<void> {
    await new File(from).move(new File(to), { overwrite: true });
  },

  async openRead(path: string): Promise<ReadHandle> {
    if (!exists(path)) throw new Error(`No such file: ${path}`);
    return new ExpoReadHandle(path);
  },

  async openWrite(path: string, options?: { truncate?: boolean }): Promise<WriteHandle> {
    const file = new File(path);
    if (!file.exists) file.create();
    else if (options?.truncate) file.open(FileMode.Truncate).close();
    return new ExpoWriteHandle(path);
  },

  async lock(path: string): Promise<FileLock | null> {
    if (heldLocks.has(path)) return null;
    heldLocks.add(path);
    try {
      new File(path).create({ overwrite: true });
    } catch (error) {
      heldLocks.delete(path);
      throw error;
    }
    return new ExpoFileLock(path);
  },
} satisfies BoxFiles;
