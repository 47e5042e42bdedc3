import { Dimensions, PixelRatio } from 'react-native';
import { LumivaleDevice } from '../../modules/lumivale-device';
import type { PixelSize, WallpaperRenderer, WallpaperRenderRequest } from './types';
import { checkRenderRequest } from './wallpaperRenderChecks';

/**
 * Android: the device module decodes only the framed part of the picture (subsampled to no less
 * than the wallpaper's size), scales, blurs and darkens it on a worker thread and writes a PNG of
 * its own into the cache directory, which the wallpaper service then sets (and the module deletes
 * once set; a preview's is deleted when the next preview replaces it).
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

  /** A preview renders in the module's "preview" channel: a newer one cancels it. */
  async render(
    request: WallpaperRenderRequest,
    options?: { readonly preview?: boolean },
  ): Promise<string> {
    checkRenderRequest(request);
    checkRenderRequest(request, await LumivaleDevice.pictureSize(request.source));
    return LumivaleDevice.renderWallpaper(
      request,
      options?.preview === true ? 'preview' : undefined,
    );
  },
} satisfies WallpaperRenderer;
