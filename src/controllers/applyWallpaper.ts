import type { Logger } from '@/lib/logger';
import type { WallpaperLocation, WallpaperService } from '@/platform/types';
import { isLockScreenNotSet } from '@/platform/wallpaperOutcome';
import { AdjustedHistoryRecord, HistoryRecord, type AppliedSource } from '@/records';

/** The picture an apply shows, as History keeps it. */
export interface AppliedPicture {
  readonly id: number;
  readonly web340: string;
  /** The safe flag of the screen (or source) it was applied from. */
  readonly isSafe: boolean;
}

/** What applying a wallpaper works with. */
export interface ApplyPorts {
  readonly wallpaper: WallpaperService;
  /** History's `record`; without it nothing is recorded. */
  readonly recordApplied?: (record: HistoryRecord) => Promise<void>;
  /** Milliseconds since the epoch, the time a record is stamped with. */
  readonly now: () => number;
  /** Where a History that could not be written is reported. */
  readonly logger: Logger;
}

/** One apply: the local file, where it goes, the picture it shows (if named) and who asked. */
export interface ApplyRequest {
  readonly file: string;
  readonly location: WallpaperLocation;
  readonly picture?: AppliedPicture;
  readonly source: AppliedSource;
  /** Made in the editor from the picture (framed, blurred, dimmed). */
  readonly adjusted?: boolean;
}

/** What an apply did. */
export type ApplyResult =
  /** The screens that show the picture now: those asked for, or the home screen alone. */
  | { readonly kind: 'set'; readonly location: WallpaperLocation }
  /** The service refused (a device policy, a screen it does not allow): its answer, below 1. */
  | { readonly kind: 'refused'; readonly answer: number };

/**
 * Every apply of the app ends here, whoever asks (the detail screen's `ScreenOperation`, the
 * auto change): the wallpaper service sets `file`; once it took the picture, `onSet` is told where
 * it shows (the detail screen's banner) and then, when the apply names its picture, History
 * records it there. Both screens asked for and only the home screen changed is a set of the home
 * screen: History records that. A refusal (an answer below 1) does nothing else.
 * @throws the wallpaper service's other errors. A History that cannot be written is logged, never
 * thrown: the wallpaper is set.
 */
export async function applyWallpaper(
  ports: ApplyPorts,
  { file, location, picture, source, adjusted = false }: ApplyRequest,
  onSet?: (location: WallpaperLocation) => void,
): Promise<ApplyResult> {
  let applied: WallpaperLocation = location;
  try {
    const answer = await ports.wallpaper.setWallpaper(file, location);
    if (answer < 1) return { kind: 'refused', answer };
  } catch (cause) {
    if (location !== 3 || !isLockScreenNotSet(cause)) throw cause;
    ports.logger.warn('The lock screen refused the wallpaper; the home screen took it', cause);
    applied = 1;
  }
  onSet?.(applied);
  if (picture !== undefined && ports.recordApplied !== undefined) {
    const { id, web340, isSafe } = picture;
    try {
      const Record = adjusted ? AdjustedHistoryRecord : HistoryRecord;
      await ports.recordApplied(new Record(id, web340, isSafe, applied, ports.now(), source));
    } catch (cause) {
      ports.logger.warn('Could not record the applied wallpaper', cause);
    }
  }
  return { kind: 'set', location: applied };
}
