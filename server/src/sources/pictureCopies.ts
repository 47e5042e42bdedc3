import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';

/** 2 GiB: the picture copies one instance keeps on disk, unless told otherwise. */
export const DEFAULT_PICTURE_COPIES_BYTES = 2 * 1024 * 1024 * 1024;

/**
 * The copies of library pictures in one folder, held to `maxBytes` in all: a copy added past it
 * removes the least recently served ones first. Files the folder had at start are counted too,
 * oldest first. Files named in `keep` are never removed.
 */
export class PictureCopies {
  // Insertion order is use order: the first entry is the least recently served.
  private readonly _files = new Map<string, number>();
  private _bytes = 0;
  private _scanned: Promise<void> | null = null;

  constructor(
    private readonly _dir: string,
    readonly maxBytes: number,
    private readonly _keep: ReadonlySet<string> = new Set(),
  ) {}

  /** Bytes the copies take now (as far as this instance knows). */
  get bytes(): number {
    return this._bytes;
  }

  /** Counts the files already there, once. */
  scan(): Promise<void> {
    this._scanned ??= (async () => {
      const names = await readdir(this._dir).catch(() => [] as string[]);
      const found: { name: string; size: number; at: number }[] = [];
      for (const name of names) {
        if (name.endsWith('.part') || this._keep.has(name)) continue;
        const info = await stat(path.join(this._dir, name)).catch(() => null);
        if (info?.isFile()) found.push({ name, size: info.size, at: info.mtimeMs });
      }
      for (const file of found.sort((a, b) => a.at - b.at)) this._put(file.name, file.size);
    })();
    return this._scanned;
  }

  /** Marks `name` as just served. */
  touch(name: string): void {
    const size = this._files.get(name);
    if (size === undefined) return;
    this._files.delete(name);
    this._files.set(name, size);
  }

  /** Counts a new copy of `size` bytes and removes the least recently served past the cap. */
  async added(name: string, size: number): Promise<void> {
    await this.scan();
    this._put(name, size);
    const gone: string[] = [];
    for (const [oldest, bytes] of this._files) {
      if (this._bytes <= this.maxBytes || oldest === name) break;
      this._files.delete(oldest);
      this._bytes -= bytes;
      gone.push(oldest);
    }
    // A copy being served while it is removed is still sent whole: the open file lives on.
    await Promise.all(gone.map((old) => unlink(path.join(this._dir, old)).catch(() => undefined)));
  }

  /** Forgets a copy that is gone from disk. */
  forget(name: string): void {
    const size = this._files.get(name);
    if (size === undefined) return;
    this._files.delete(name);
    this._bytes -= size;
  }

  private _put(name: string, size: number): void {
    this.forget(name);
    this._files.set(name, size);
    this._bytes += size;
  }
}
