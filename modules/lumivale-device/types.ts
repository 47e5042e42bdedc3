/**
 * The shapes the device module answers in, shared with the platform layer's interfaces
 * (`src/platform/types.ts` hands them on): declared here, where they are implemented, so the
 * module needs nothing of the app.
 */

export type PermissionKind = 'storage' | 'manageExternalStorage';
export type PermissionStatus =
  | 'granted'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted'
  | 'limited';

/** Location codes of the wallpaper service. */
export type WallpaperLocation = 1 | 2 | 3;

/** A part of a picture in whole pixels, from its top left corner. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A size in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * How a picture is made into a wallpaper: the part of it that is kept, scaled to the wallpaper's
 * size (stretched to fill it exactly), blurred with its edges extended, then darkened.
 */
export interface WallpaperAdjustment {
  /** The part of the picture that becomes the wallpaper, inside the picture. */
  readonly crop: PixelRect;
  /** The wallpaper's size in pixels. */
  readonly width: number;
  readonly height: number;
  /** Standard deviation of the Gaussian blur, in wallpaper pixels; 0 for none. */
  readonly blurSigma: number;
  /** Opacity of the black laid over the blurred picture, 0 (none) to 1. */
  readonly dim: number;
}

/** One wallpaper to make: a picture's local file (as the image cache hands it out) and how. */
export interface WallpaperRenderRequest extends WallpaperAdjustment {
  readonly source: string;
}
