import type { ScheduledWallpaper } from './types';
import { wallpaper } from './wallpaper';

/** Android (and Node): the system's wallpaper service itself; its screens show the picture. */
export const scheduledWallpaper: ScheduledWallpaper = {
  setWallpaper: (path, location) => wallpaper.setWallpaper(path, location),
  reveal: null,
} satisfies ScheduledWallpaper;
