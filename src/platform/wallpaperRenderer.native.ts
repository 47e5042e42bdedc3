import { Dimensions, PixelRatio } from 'react-native';
import { LumivaleDevice } from '../../modules/lumivale-device';
import type { PixelSize, WallpaperRenderer, WallpaperRenderRequest } from './types';
import { checkRenderRequest } from './wallpaperRenderChecks';

/**
 * Android: the device module decodes only the framed part of the picture (subsampled to no less
 * than the wallpaper's size), scales, blurs and darkens it on a worker thread and writes a PNG
 * into the cache directory, which the wallpaper service then sets.
 */
export const wallpaperRenderer = {
  /** The whole screen, system bars included, in physical pixels. */
  screenSize(): PixelSize {
    const screen = Dimensions.get('screen');
    return {
      width: Math.max(1, PixelRatio.getPixelSizeForLayoutSize(screen.width)),
      height: Math.max(1, PixelRatio.getPixelSizeForLayoutSize(screen.height)),
    };
  },

  pictureSize(source: string): Promise<PixelSize> {
    return LumivaleDevice.pictureSize(source);
  },

  async render(request: WallpaperRenderRequest): Promise<string> {
    checkRenderRequest(request);
    checkRenderRequest(request, await LumivaleDevice.pictureSize(request.source));
    return LumivaleDevice.renderWallpaper(request);
  },
} satisfies WallpaperRenderer;
