import { AppRegistry } from 'react-native';
import { t } from '@/i18n';
import { logger } from '@/lib/logger';
import {
  LumivaleNextWallpaper,
  NEXT_WALLPAPER_TASK,
  nextWallpaperTaskData,
} from '../../modules/lumivale-device';
import type { NextWallpaperEntries } from './types';

/**
 * Android: the Quick Settings tile and the launcher shortcut (the device module's
 * NextWallpaperTileService and NextWallpaperActivity) start the app's headless task, which runs
 * the turn, with the app closed too, and hands its answer back for the tile or a toast.
 */
export const nextWallpaperEntries = {
  define(run): void {
    AppRegistry.registerHeadlessTask(NEXT_WALLPAPER_TASK, () => async (data: unknown) => {
      const task = nextWallpaperTaskData(data);
      if (task === null) {
        logger.warn('A "Next wallpaper" task came without its request');
        return;
      }
      const answer = await run();
      await LumivaleNextWallpaper.done(task.requestId, answer.changed, answer.message).catch(
        (cause: unknown) => logger.warn('"Next wallpaper" could not give its answer', cause),
      );
    });
  },

  showAutoChange(enabled, summary): void {
    // The tile's and the shortcut's own texts go with it, in the app's language as it is now.
    const texts = {
      label: t('nextWallpaper.button'),
      changing: t('nextWallpaper.changing'),
      couldNotStart: t('nextWallpaper.couldNotStart'),
      noAnswer: t('nextWallpaper.noAnswer'),
    };
    LumivaleNextWallpaper.showAutoChange(enabled, summary, texts).catch((cause: unknown) =>
      logger.warn('The "Next wallpaper" tile could not be told of Auto Change', cause),
    );
  },
} satisfies NextWallpaperEntries;
