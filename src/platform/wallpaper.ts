import { NodeWallpaper } from './node/wallpaper';
import type { WallpaperService } from './types';

/** Node (tests, tools): a wallpaper service that keeps what each screen shows. */
export const wallpaper = new NodeWallpaper() satisfies WallpaperService;
