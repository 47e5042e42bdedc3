import type { Logger } from '@/lib/logger';

import { Box, type BoxContext, type BoxPaths } from './box';
import { BoxLockedError, BoxStoreError } from './errors';
import type { BoxFiles } from './files';
import type { RecordAdapter, RecordClass } from './recordAdapter';
import { TypeRegistry } from './typeRegistry';

/** Extension of every data file; the compaction file adds "c". */
export const DATA_FILE_EXTENSION = '.box';
export const COMPACTION_FILE_EXTENSION = '.boxc';
export const LOCK_FILE_EXTENSION = '.lock';

/**
 * A box name in lower case: ASCII capitals and the capitals of Latin-1 (U+00C0 to U+00DE, except
 * the multiplication sign U+00D7) become small letters; nothing else changes.
 */
export function lowerCaseBoxName(name: string): string {
  let result = '';
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    const isCapital = (c >= 0x41 && c <= 0x5a) || (c >= 0xc0 && c <= 0xde && c !== 0xd7);
    result += isCapital ? String.fromCharCode(c + 0x20) : name[i];
  }
  return result;
}

/** The files of the box `name` (lower case) in `directory`. */
export function boxPaths(directory: string, name: string): BoxPaths {
  const base = `${directory}/${name}`;
  return {
    data: base + DATA_FILE_EXTENSION,
    compaction: base + COMPACTION_FILE_EXTENSION,
    lock: base + LOCK_FILE_EXTENSION,
  };
}

const noop = () => {};

/**
 * The app's boxes: named tables of records, each kept in a data file of frames in one directory
 * and served from memory. One store per process; `initialise` it with the directory, register the
 * record types, then `open` boxes by name.
 */
export class BoxStore {
  private readonly _types = new TypeRegistry();
  private _directory: string | null = null;
  private readonly _boxes = new Map<string, Box<unknown>>();
  private readonly _openings = new Map<string, Promise<Box<unknown>>>();
  private readonly _closings = new Map<string, Promise<void>>();
  private readonly _context: BoxContext;

  constructor(files: BoxFiles, logger: Logger) {
    this._context = {
      files,
      types: this._types,
      logger,
      onClose: (box, done) => this._boxClosing(box, done),
    };
  }

  /** The registered record types (for tools that decode files directly). */
  get types(): TypeRegistry {
    return this._types;
  }

  /**
   * Sets the directory of the data files, used as given (one trailing "/" is dropped). Runs once,
   * at start-up, before the first `open`; the directory is created at the first `open`.
   */
  initialise(directory: string): Promise<void> {
    this._directory = directory.endsWith('/') ? directory.slice(0, -1) : directory;
    return Promise.resolve();
  }

  /**
   * Registers a record type under type code `typeId` + 32.
   * @throws BoxStoreError "TypeId <id> not allowed." for an id outside 0..223, or an error naming
   * the type id when one is registered already.
   */
  registerRecordType<T>(adapter: RecordAdapter<T>): void {
    this._types.register(adapter as RecordAdapter<unknown>);
  }

  /**
   * Opens the box `name` (lower-cased), loading its data file; resolves the same box while it is
   * open, and overlapping opens of one name share one opening. `recordType`, when given, is the
   * class of the box's records: opening an open box with another record type fails.
   * @throws BoxStoreError when the store has no directory, the box is locked elsewhere, it is open
   * with another record type, or a frame cannot be decoded; or the file system's error.
   */
  async open<T>(name: string, recordType?: RecordClass<T>): Promise<Box<T>> {
    const lowerName = lowerCaseBoxName(name);
    for (;;) {
      const open = this._boxes.get(lowerName);
      if (open) return this._checkRecordType(open, recordType);
      const pending = this._openings.get(lowerName);
      if (!pending) break;
      const box = await pending;
      if (box.isOpen) return this._checkRecordType(box, recordType);
      // Closed again by another holder meanwhile: open it anew.
    }
    const opening = this._openNew(lowerName, recordType as RecordClass<unknown> | undefined);
    this._openings.set(lowerName, opening);
    try {
      return (await opening) as Box<T>;
    } finally {
      this._openings.delete(lowerName);
    }
  }

  /**
   * Closes every open box, waiting for their queued work. For tools and tests; the app never tears
   * its store down.
   */
  async closeAll(): Promise<void> {
    await Promise.allSettled([...this._openings.values()]);
    await Promise.all([...this._boxes.values()].map((box) => box.close()));
    await Promise.all([...this._closings.values()]);
  }

  private _checkRecordType<T>(box: Box<unknown>, recordType: RecordClass<T> | undefined): Box<T> {
    if (recordType && box.recordType && recordType !== box.recordType) {
      throw new BoxStoreError(
        `The box "${box.name}" is already open with the record type ${box.recordType.name}.`,
      );
    }
    return box as Box<T>;
  }

  private async _openNew(
    name: string,
    recordType: RecordClass<unknown> | undefined,
  ): Promise<Box<unknown>> {
    // A box of this name that is still closing holds the lock and may still be writing.
    await this._closings.get(name)?.catch(noop);
    const directory = this._directory;
    if (directory === null) {
      throw new BoxStoreError(
        'The box store is not initialised: call initialise with a directory before opening a box.',
      );
    }
    const { files } = this._context;
    await files.createDirectory(directory);
    const paths = boxPaths(directory, name);
    // The lock comes first, so that an opening that fails on it touches none of the files.
    const lock = await files.lock(paths.lock);
    if (!lock) {
      throw new BoxLockedError(`Cannot open the box "${name}": it is open in another process.`);
    }
    try {
      await this._settleFiles(paths);
      const box = new Box<unknown>(name, recordType, paths, this._context, lock);
      await Box._load(box);
      this._boxes.set(name, box);
      return box;
    } catch (error) {
      await files.delete(paths.lock).catch(noop);
      await lock.release().catch(noop);
      throw error;
    }
  }

  /**
   * Resolves a compaction file: deleted when the data file exists (the compaction did not finish),
   * else it becomes the data file (it did, up to the rename). Creates a missing data file.
   */
  private async _settleFiles(paths: BoxPaths): Promise<void> {
    const { files, logger } = this._context;
    if (await files.exists(paths.data)) {
      if (await files.exists(paths.compaction)) await files.delete(paths.compaction);
    } else if (await files.exists(paths.compaction)) {
      logger.warn('Restoring compacted file.');
      await files.rename(paths.compaction, paths.data);
    } else {
      await files.createFile(paths.data);
    }
  }

  private _boxClosing(box: Box<unknown>, done: Promise<void>): void {
    if (this._boxes.get(box.name) === box) this._boxes.delete(box.name);
    const settled = done.then(noop, noop);
    this._closings.set(box.name, settled);
    void settled.then(() => {
      if (this._closings.get(box.name) === settled) this._closings.delete(box.name);
    });
  }
}
