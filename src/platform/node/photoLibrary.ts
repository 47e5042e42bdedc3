import { copyFile, mkdir, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { PhotoMissingError, isPhotoFileName } from '../photoMissing';
import type { PhotoLibrary, PickedPhoto } from '../types';

/**
 * Photos for tests and tools: kept as plain files in `directory`; `pick` answers what a test
 * scripted (`willPick`), the photos given by their paths, and none once the script has run out.
 */
export class NodePhotoLibrary implements PhotoLibrary {
  private readonly _picks: (readonly string[])[] = [];
  /** The `max` of every `pick`, in order. */
  readonly asked: number[] = [];

  constructor(readonly directory: string) {}

  /** The next `pick` answers the files at `paths` (the user's choice in the picker). */
  willPick(paths: readonly string[]): void {
    this._picks.push(paths);
  }

  async pick(max: number): Promise<readonly PickedPhoto[]> {
    this.asked.push(max);
    const paths = this._picks.shift() ?? [];
    return paths.slice(0, Math.max(1, max)).map((file) => ({
      name: path.basename(file),
      source: file,
    }));
  }

  async keep(photo: PickedPhoto, fileName: string): Promise<void> {
    if (typeof photo.source !== 'string') throw new TypeError('Not a photo of this library');
    await mkdir(this.directory, { recursive: true });
    await copyFile(photo.source, this._path(fileName));
  }

  async remove(fileName: string): Promise<void> {
    await rm(this._path(fileName), { force: true });
  }

  async fileOf(fileName: string): Promise<string> {
    const file = this._path(fileName);
    const found = await stat(file).catch(() => null);
    if (found === null || !found.isFile()) throw new PhotoMissingError(fileName);
    return file;
  }

  async list(): Promise<readonly string[]> {
    return readdir(this.directory).catch(() => []);
  }

  private _path(fileName: string): string {
    if (!isPhotoFileName(fileName)) throw new RangeError(`Not a photo's file name: ${fileName}`);
    return path.join(this.directory, fileName);
  }
}
