/**
 * "Next wallpaper" (Android's Quick Settings tile and launcher shortcut, the web's phone mock-up,
 * the N key): one Auto Change turn with the current settings, whether its switch is on or off, and
 * what is said of it where it was asked.
 */
import { logger } from '@/lib/logger';
import type { NextWallpaperAnswer } from '@/platform/types';
import type { AutoChangeController, ChangeOutcome } from './AutoChangeController';
import {
  autoChangeSummary,
  noSafePictureText,
  type AutoChangeSettings,
  type EmptySource,
} from './autoChangeRules';

/** What is said of a turn, by how it went. */
export const nextWallpaperMessages = {
  changed: {
    1: 'New wallpaper on the home screen',
    2: 'New wallpaper on the lock screen',
    3: 'New wallpaper on the home and lock screens',
  },
  failed: 'Not changed: check the connection',
} as const;

/** What the tile says while Auto Change is off. */
export const AUTO_CHANGE_OFF_SUMMARY = 'Auto Change is off';

/** How a turn went, as its answer says it; an empty source is named ("No safe picture in …"). */
export function nextWallpaperAnswer(
  outcome: ChangeOutcome,
  empty: EmptySource | null,
): NextWallpaperAnswer {
  switch (outcome.kind) {
    case 'changed':
      return { changed: true, message: nextWallpaperMessages.changed[outcome.location] };
    case 'empty':
      return {
        changed: false,
        message:
          empty === null
            ? nextWallpaperMessages.failed
            : noSafePictureText(empty.source, empty.hasPictures),
      };
    case 'failed':
      return { changed: false, message: nextWallpaperMessages.failed };
  }
}

/** One turn of `autoChange` as "Next wallpaper" runs it; never rejects. */
export async function runNextWallpaper(
  autoChange: AutoChangeController,
): Promise<NextWallpaperAnswer> {
  try {
    const outcome = await autoChange.changeNow();
    return nextWallpaperAnswer(outcome, autoChange.emptySource.peek());
  } catch (cause) {
    // changeNow turns every failure into an outcome; anything else is a fault of its own.
    logger.error('"Next wallpaper" failed', cause);
    return { changed: false, message: nextWallpaperMessages.failed };
  }
}

/** What the tile says of `settings`: the Settings row's subtitle, or that Auto Change is off. */
export function tileSummary(settings: AutoChangeSettings): string {
  return settings.enabled ? autoChangeSummary(settings) : AUTO_CHANGE_OFF_SUMMARY;
}
