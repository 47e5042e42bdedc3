import { englishText, useTexts, type TextKey } from '@/i18n';
import { useEffect, useRef } from 'react';
import { AutoChangeController, type ScheduledChange } from '@/controllers/AutoChangeController';
import { scheduledWallpaper } from '@/platform/scheduledWallpaper';
import type { WallpaperLocation } from '@/platform/types';
import { obtain } from '@/reactive';
import { materialGlyph } from '@/theme/glyph';
import { Banner } from '@/widgets/banner';

/** The title of the banner a scheduled change raises. */
export const AUTO_CHANGE_BANNER_TITLE = englishText('settings.autoChange');

/** What the banner of a scheduled change says, by where the picture went. */
const BANNER_TEXTS: Readonly<Record<WallpaperLocation, TextKey>> = {
  1: 'autoChange.bannerHome',
  2: 'autoChange.bannerLock',
  3: 'autoChange.bannerBoth',
};

/** What the banner of a scheduled change says in English, by where the picture went. */
export const autoChangeBannerMessages: Record<WallpaperLocation, string> = {
  1: englishText(BANNER_TEXTS[1]),
  2: englishText(BANNER_TEXTS[2]),
  3: englishText(BANNER_TEXTS[3]),
};

/** What a screen reader calls the banner's tap. */
export const SHOW_WALLPAPER_ACTION = englishText('autoChange.showWallpaper');

/**
 * Tells of each change a scheduled turn makes where the app draws the phone's screen itself (the
 * browser): a banner whose tap shows the picture on the mock-up. Where the system's own screens
 * show the picture (Android) the turn stays silent. Mount once, beside the banner layer.
 */
export function AutoChangeBanner() {
  // Each banner in the language shown when it is raised.
  const { t } = useTexts();
  const texts = useRef(t);
  texts.current = t;
  useEffect(() => {
    const t = (key: TextKey) => texts.current(key);
    const { reveal } = scheduledWallpaper;
    if (reveal === null) return;
    const changes = obtain(new AutoChangeController()).scheduledChanges;
    let told: ScheduledChange | null = changes.peek();
    return changes.subscribe((change) => {
      if (change === null || change === told) return;
      told = change;
      new Banner(
        t(BANNER_TEXTS[change.location]),
        materialGlyph('wallpaper'),
        t('settings.autoChange'),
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
          actionLabel: t('autoChange.showWallpaper'),
        },
      );
    });
  }, []);
  return null;
}
