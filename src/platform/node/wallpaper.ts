import { readFile } from 'node:fs/promises';
import type { WallpaperLocation, WallpaperService } from '../types';

/** One wallpaper the service set. */
export interface AppliedWallpaper {
  readonly path: string;
  readonly location: WallpaperLocation;
  readonly id: number;
  /** The file's bytes when it was applied. */
  readonly bytes: Uint8Array;
}

const LOCATIONS: readonly number[] = [1, 2, 3];

/**
 * A phone's wallpaper service (tests and tools): it reads the file as Android would and keeps
 * what each screen shows. Like the Android module it answers a fresh wallpaper id (1, 2, …) on
 * success and 0 when the file cannot be read. Scripted answers (`answerNext`) come first.
 */
export class NodeWallpaper implements WallpaperService {
  readonly applied: AppliedWallpaper[] = [];
  home: AppliedWallpaper | null = null;
  lock: AppliedWallpaper | null = null;
  private _lastId = 0;
  private readonly _scripted: (number | Error)[] = [];

  /** The next call answers `answer` (or fails with it) without touching the screens. */
  answerNext(answer: number | Error): void {
    this._scripted.push(answer);
  }

  /** @throws RangeError for a location other than 1, 2 or 3. */
  async setWallpaper(path: string, location: WallpaperLocation): Promise<number> {
    if (!LOCATIONS.includes(location)) {
      throw new RangeError(`Unknown wallpaper location ${String(location)}`);
    }
    const scripted = this._scripted.shift();
    if (scripted instanceof Error) throw scripted;
    if (scripted !== undefined) return scripted;

    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await readFile(path.replace(/^file:\/\//, '')));
    } catch {
      return 0; // the Android service answers 0 for a file it cannot read
    }
    const applied = { path, location, id: ++this._lastId, bytes };
    this.applied.push(applied);
    if (location !== 2) this.home = applied;
    if (location !== 1) this.lock = applied;
    return applied.id;
  }
}
