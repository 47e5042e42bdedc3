import { DATA_FILE_EXTENSION } from '../boxStore';
import type { BoxFiles, WriteHandle } from '../files';
import { nodeFiles } from '../nodeFiles';

/** What a chosen write does instead of succeeding. */
export interface WriteFault {
  /** Bytes of the write that reach the file before it fails (default: none). */
  readonly partial?: number;
  readonly error?: Error;
}

/**
 * The Node file layer with faults on demand: `failWrite(n)` makes the n-th write to a data file
 * from now (1 for the next) fail, after letting a prefix of it reach the file; `failTruncate` and
 * `failRename` fail the next such call. Writes to other files (the compaction file) are not counted.
 */
export class FaultyFiles implements BoxFiles {
  private _writeFaults = new Map<number, WriteFault>();
  private _writes = 0;
  private _renameError: Error | null = null;
  private _truncateError: Error | null = null;
  /** Every write to a data file, in order. */
  readonly writes: { path: string; position: number; length: number }[] = [];

  constructor(private readonly _inner: BoxFiles = nodeFiles) {}

  /** Fails the `n`-th write from now. */
  failWrite(n: number, fault: WriteFault = {}): void {
    this._writeFaults.set(this._writes + n, fault);
  }

  /** Forgets every write fault not yet used. */
  clearFaults(): void {
    this._writeFaults.clear();
  }

  /** Fails the next truncation of a data file. */
  failTruncate(error = new Error('truncate failed')): void {
    this._truncateError = error;
  }

  failRename(error = new Error('rename failed')): void {
    this._renameError = error;
  }

  exists(path: string): Promise<boolean> {
    return this._inner.exists(path);
  }
  createDirectory(path: string): Promise<void> {
    return this._inner.createDirectory(path);
  }
  createFile(path: string): Promise<void> {
    return this._inner.createFile(path);
  }
  delete(path: string): Promise<void> {
    return this._inner.delete(path);
  }
  async rename(from: string, to: string): Promise<void> {
    const error = this._renameError;
    if (error) {
      this._renameError = null;
      throw error;
    }
    return this._inner.rename(from, to);
  }
  openRead(path: string) {
    return this._inner.openRead(path);
  }
  lock(path: string) {
    return this._inner.lock(path);
  }

  async openWrite(path: string, options?: { truncate?: boolean }): Promise<WriteHandle> {
    const inner = await this._inner.openWrite(path, options);
    return {
      write: async (bytes, position) => {
        if (!path.endsWith(DATA_FILE_EXTENSION)) return inner.write(bytes, position);
        const number = ++this._writes;
        this.writes.push({ path, position, length: bytes.length });
        const fault = this._writeFaults.get(number);
        if (!fault) return inner.write(bytes, position);
        this._writeFaults.delete(number);
        if (fault.partial) await inner.write(bytes.subarray(0, fault.partial), position);
        throw fault.error ?? new Error('disk full');
      },
      truncate: async (length) => {
        const error = this._truncateError;
        if (error && path.endsWith(DATA_FILE_EXTENSION)) {
          this._truncateError = null;
          throw error;
        }
        return inner.truncate(length);
      },
      close: () => inner.close(),
    };
  }
}
