import { LumivaleDevice } from '../../modules/lumivale-device';
import type { WallpaperLocation, WallpaperService } from './types';

/**
 * Android: `WallpaperManager.setStream` through the device module, which lets the system decode
 * and scale the picture. Answers the wallpaper id, 0 when it was not set.
 */
export const wallpaper = {
  setWallpaper(path: string, location: WallpaperLocation) {
    return LumivaleDevice.setWallpaper(path, location);
  },
} satisfies WallpaperService;
