/**
 * "Next wallpaper" (Android's Quick Settings tile and launcher shortcut, the web's phone mock-up,
 * the N key): one Auto Change turn with the current settings, whether its switch is on or off, and
 * what is said of it where it was asked.
 */
import { t } from '@/i18n';
import { logger } from '@/lib/logger';
import type { NextWallpaperAnswer } from '@/platform/types';
import type { AutoChangeController, ChangeOutcome } from './AutoChangeController';
import {
  autoChangeSummary,
  noSafePictureText,
  type AutoChangeSettings,
  type EmptySource,
} from './autoChangeRules';

/** The texts of a new wallpaper, by the screens it went to. */
const CHANGED_TEXTS = {
  1: 'nextWallpaper.home',
  2: 'nextWallpaper.lock',
  3: 'nextWallpaper.both',
} as const;

/** What is said of a turn that changed nothing (no connection, no answer, a fault). */
export function notChangedText(): string {
  return t('nextWallpaper.failed');
}

/** How a turn went, as its answer says it; an empty source is named ("No safe picture in …"). */
export function nextWallpaperAnswer(
  outcome: ChangeOutcome,
  empty: EmptySource | null,
): NextWallpaperAnswer {
  switch (outcome.kind) {
    case 'changed':
      return { changed: true, message: t(CHANGED_TEXTS[outcome.location]) };
    case 'empty':
      return {
        changed: false,
        message:
          empty === null ? notChangedText() : noSafePictureText(empty.source, empty.hasPictures),
      };
    case 'failed':
      return { changed: false, message: notChangedText() };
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
    return { changed: false, message: notChangedText() };
  }
}

/** What the tile says of `settings`: the Settings row's subtitle, or that Auto Change is off. */
export function tileSummary(settings: AutoChangeSettings): string {
  return settings.enabled ? autoChangeSummary(settings) : t('nextWallpaper.autoChangeOff');
}
