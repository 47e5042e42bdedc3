import os from 'node:os';
import path from 'node:path';
import { NodeWallpaperRenderer } from './node/wallpaperRenderer';
import type { WallpaperRenderer } from './types';

/** Node (tests, tools): wallpapers made with sharp for a 1080×2400 screen. */
export const wallpaperRenderer = new NodeWallpaperRenderer({
  directory: path.join(os.tmpdir(), 'lumivale-wallpapers'),
  screen: { width: 1080, height: 2400 },
}) satisfies WallpaperRenderer;
