import { readFile } from 'node:fs/promises';
import type { WallpaperLocation, WallpaperService } from '../types';
import { LOCK_SCREEN_NOT_SET } from '../wallpaperOutcome';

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
  private _homeOnly = false;

  /** The next call answers `answer` (or fails with it) without touching the screens. */
  answerNext(answer: number | Error): void {
    this._scripted.push(answer);
  }

  /**
   * The next call for both screens sets the home screen only and then fails as Android's service
   * does when the lock screen refuses (`LOCK_SCREEN_NOT_SET`).
   */
  homeOnlyNext(): void {
    this._homeOnly = true;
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
    if (this._homeOnly && location === 3) {
      this._homeOnly = false;
      const home = { path, location: 1 as const, id: ++this._lastId, bytes };
      this.applied.push(home);
      this.home = home;
      throw Object.assign(
        new Error("The home screen wallpaper was set, but not the lock screen's"),
        {
          code: LOCK_SCREEN_NOT_SET,
        },
      );
    }
    const applied = { path, location, id: ++this._lastId, bytes };
    this.applied.push(applied);
    if (location !== 2) this.home = applied;
    if (location !== 1) this.lock = applied;
    return applied.id;
  }
}
