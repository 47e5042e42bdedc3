import type { NextWallpaperEntries } from './types';
import { setNextWallpaperAction } from './web/WallpaperPreview';

/**
 * The browser: the phone's mock-up (the web's stand-in for the phone's own screens) has a "Next
 * wallpaper" button, which runs the turn and says how it went under it. No tile to tell of Auto
 * Change.
 */
export const nextWallpaperEntries = {
  define(run): void {
    setNextWallpaperAction(run);
  },
  showAutoChange(): void {},
} satisfies NextWallpaperEntries;
