import type { Logger } from '@/lib/logger';
import type { WallpaperLocation, WallpaperService } from '@/platform/types';
import { HistoryRecord, type AppliedSource } from '@/records';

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
}

/**
 * Every apply of the app ends here, whoever asks (the detail screen's `ScreenOperation`, the
 * auto change): the wallpaper service sets `file`; an answer of 1 or more calls `onSet` (the
 * detail screen's banner) and then, when the apply names its picture, records it in History.
 * Answers the service's answer; below 1 nothing else happens.
 * @throws the wallpaper service's error. A History that cannot be written is logged, never thrown:
 * the wallpaper is set.
 */
export async function applyWallpaper(
  ports: ApplyPorts,
  { file, location, picture, source }: ApplyRequest,
  onSet?: () => void,
): Promise<number> {
  const answer = await ports.wallpaper.setWallpaper(file, location);
  if (answer < 1) return answer;
  onSet?.();
  if (picture === undefined || ports.recordApplied === undefined) return answer;
  const { id, web340, isSafe } = picture;
  try {
    await ports.recordApplied(new HistoryRecord(id, web340, isSafe, location, ports.now(), source));
  } catch (cause) {
    ports.logger.warn('Could not record the applied wallpaper', cause);
  }
  return answer;
}
