import type { PixelSize, WallpaperRenderRequest } from './types';

/** Largest wallpaper side made, in pixels (beyond any phone screen). */
export const MAX_WALLPAPER_SIDE = 8192;
/** Largest blur accepted, in wallpaper pixels. */
export const MAX_BLUR_SIGMA = 500;

/** A wallpaper request that cannot be drawn: out of bounds, or a picture that cannot be read. */
export class WallpaperRenderError extends Error {
  override name = 'WallpaperRenderError';
}

const isWhole = (n: number) => Number.isSafeInteger(n);

/**
 * Checks what every renderer relies on: whole-pixel sizes, a blur and a dim within bounds, and,
 * once the picture's size is known, a crop inside the picture.
 * @throws WallpaperRenderError naming the first fault.
 */
export function checkRenderRequest(request: WallpaperRenderRequest, picture?: PixelSize): void {
  const { crop, width, height, blurSigma, dim } = request;
  if (typeof request.source !== 'string' || request.source === '') {
    throw new WallpaperRenderError('No picture to make the wallpaper from');
  }
  for (const [name, side] of [
    ['width', width],
    ['height', height],
  ] as const) {
    if (!isWhole(side) || side < 1 || side > MAX_WALLPAPER_SIDE) {
      throw new WallpaperRenderError(
        `The wallpaper ${name} ${side} is not 1 to ${MAX_WALLPAPER_SIDE} pixels`,
      );
    }
  }
  if (![crop.x, crop.y, crop.width, crop.height].every(isWhole) || crop.x < 0 || crop.y < 0) {
    throw new WallpaperRenderError(`The crop ${JSON.stringify(crop)} is not in whole pixels`);
  }
  if (crop.width < 1 || crop.height < 1) {
    throw new WallpaperRenderError(`The crop ${JSON.stringify(crop)} is empty`);
  }
  if (!Number.isFinite(blurSigma) || blurSigma < 0 || blurSigma > MAX_BLUR_SIGMA) {
    throw new WallpaperRenderError(`The blur ${blurSigma} is not 0 to ${MAX_BLUR_SIGMA}`);
  }
  if (!Number.isFinite(dim) || dim < 0 || dim > 1) {
    throw new WallpaperRenderError(`The dim ${dim} is not 0 to 1`);
  }
  if (picture && (crop.x + crop.width > picture.width || crop.y + crop.height > picture.height)) {
    throw new WallpaperRenderError(
      `The crop ${JSON.stringify(crop)} reaches past the picture (${picture.width}×${picture.height})`,
    );
  }
}
