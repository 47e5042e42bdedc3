import type { ScheduledWallpaper } from './types';
import { showWallpaperPreview } from './web/WallpaperPreview';

/**
 * The browser: the phone's screen is the app's own mock-up, which covers the page. A scheduled
 * turn sets its picture without showing it (there is no system screen to change), and `reveal`
 * opens the mock-up with it.
 */
export const scheduledWallpaper: ScheduledWallpaper = {
  setWallpaper: async () => 1,
  reveal: (path, location) => {
    showWallpaperPreview(path, location);
  },
} satisfies ScheduledWallpaper;
