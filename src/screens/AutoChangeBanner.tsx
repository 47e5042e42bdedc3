import { useEffect } from 'react';
import { AutoChangeController, type ScheduledChange } from '@/controllers/AutoChangeController';
import { scheduledWallpaper } from '@/platform/scheduledWallpaper';
import type { WallpaperLocation } from '@/platform/types';
import { obtain } from '@/reactive';
import { materialGlyph } from '@/theme/glyph';
import { Banner } from '@/widgets/banner';

/** The title of the banner a scheduled change raises. */
export const AUTO_CHANGE_BANNER_TITLE = 'Auto Change';

/** What the banner of a scheduled change says, by where the picture went. */
export const autoChangeBannerMessages: Record<WallpaperLocation, string> = {
  1: 'A new wallpaper is on your home screen.',
  2: 'A new wallpaper is on your lock screen.',
  3: 'A new wallpaper is on your home and lock screens.',
};

/** What a screen reader calls the banner's tap. */
export const SHOW_WALLPAPER_ACTION = 'Show the wallpaper';

/**
 * Tells of each change a scheduled turn makes where the app draws the phone's screen itself (the
 * browser): a banner whose tap shows the picture on the mock-up. Where the system's own screens
 * show the picture (Android) the turn stays silent. Mount once, beside the banner layer.
 */
export function AutoChangeBanner() {
  useEffect(() => {
    const { reveal } = scheduledWallpaper;
    if (reveal === null) return;
    const changes = obtain(new AutoChangeController()).scheduledChanges;
    let told: ScheduledChange | null = changes.peek();
    return changes.subscribe((change) => {
      if (change === null || change === told) return;
      told = change;
      new Banner(
        autoChangeBannerMessages[change.location],
        materialGlyph('wallpaper'),
        AUTO_CHANGE_BANNER_TITLE,
        {
          onPress: () => {
            if (change.lock === undefined) {
              reveal(change.file, change.location);
              return;
            }
            // A picture for each screen: the home screen's, then the lock screen's beside it.
            reveal(change.file, 1);
            reveal(change.lock.file, 2);
          },
          actionLabel: SHOW_WALLPAPER_ACTION,
        },
      );
    });
  }, []);
  return null;
}
