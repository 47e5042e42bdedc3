import type { WallpaperLocation, WallpaperService } from './types';
import { showWallpaperPreview } from './web/WallpaperPreview';

/**
 * Browsers have no system wallpaper: the picture is shown full screen as it would look on the
 * phone's home or lock screen, and the service answers 1 (applied) once the preview is up.
 */
export const wallpaper = {
  async setWallpaper(path: string, location: WallpaperLocation) {
    return showWallpaperPreview(path, location);
  },
} satisfies WallpaperService;
