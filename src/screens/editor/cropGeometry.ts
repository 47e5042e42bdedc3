/**
 * Where the editor's frame stands on a picture: which part of it becomes the wallpaper. Plain
 * arithmetic in picture pixels; the editor page only draws and calls these.
 *
 * The frame has the screen's aspect ratio. At zoom 1 the framed part is the largest part of that
 * shape the picture holds (the picture just covers the frame); zooming in frames a smaller part.
 * The framed part never reaches past the picture's edge.
 */

/** A width and a height. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in picture pixels, from its top left corner. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The frame on the picture: the zoom and the framed part's centre, in picture pixels. */
export interface CropState {
  readonly zoom: number;
  readonly centerX: number;
  readonly centerY: number;
}

/** The closest zoom: the framed part is a fifth of the part framed at zoom 1. */
export const MAX_ZOOM = 5;
/** Zooming stops before the framed part's shorter side gets below this many picture pixels. */
export const MIN_CROP_SIDE = 64;

/** An impossible picture or frame size. */
export class CropGeometryError extends RangeError {
  override name = 'CropGeometryError';
}

function checkSize(size: Size, what: string): void {
  const ok = (n: number) => Number.isFinite(n) && n > 0;
  if (!ok(size.width) || !ok(size.height)) {
    throw new CropGeometryError(
      `The ${what} must have a positive size, not ${size.width}×${size.height}`,
    );
  }
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The part framed at zoom 1: the largest rectangle of the frame's shape inside the picture.
 * @throws CropGeometryError for a size that is not positive and finite.
 */
export function coverSize(picture: Size, frame: Size): Size {
  checkSize(picture, 'picture');
  checkSize(frame, 'frame');
  const aspect = frame.width / frame.height;
  if (picture.width / picture.height > aspect) {
    return { width: picture.height * aspect, height: picture.height };
  }
  return { width: picture.width, height: picture.width / aspect };
}

/**
 * The closest zoom for this picture: `MAX_ZOOM`, or less where the framed part would otherwise
 * get shorter than `MIN_CROP_SIDE` pixels; never below 1 (a tiny picture cannot be zoomed).
 */
export function maxZoom(picture: Size, frame: Size): number {
  const cover = coverSize(picture, frame);
  const shorter = Math.min(cover.width, cover.height);
  return clamp(shorter / MIN_CROP_SIDE, 1, MAX_ZOOM);
}

/** The whole-picture frame: zoom 1, centred. */
export function initialCrop(picture: Size, frame: Size): CropState {
  checkSize(picture, 'picture');
  checkSize(frame, 'frame');
  return { zoom: 1, centerX: picture.width / 2, centerY: picture.height / 2 };
}

/** `state` with its zoom within limits and its centre moved so the frame stays on the picture. */
export function clampCrop(state: CropState, picture: Size, frame: Size): CropState {
  const cover = coverSize(picture, frame);
  const zoom = clamp(Number.isFinite(state.zoom) ? state.zoom : 1, 1, maxZoom(picture, frame));
  const halfWidth = cover.width / zoom / 2;
  const halfHeight = cover.height / zoom / 2;
  const centre = (value: number, half: number, whole: number) =>
    clamp(Number.isFinite(value) ? value : whole / 2, half, whole - half);
  return {
    zoom,
    centerX: centre(state.centerX, halfWidth, picture.width),
    centerY: centre(state.centerY, halfHeight, picture.height),
  };
}

/** The framed part in picture pixels (fractional), after clamping `state`. */
export function cropRect(state: CropState, picture: Size, frame: Size): CropRect {
  const clamped = clampCrop(state, picture, frame);
  const cover = coverSize(picture, frame);
  const width = cover.width / clamped.zoom;
  const height = cover.height / clamped.zoom;
  return {
    x: clamped.centerX - width / 2,
    y: clamped.centerY - height / 2,
    width,
    height,
  };
}

/**
 * The framed part in whole picture pixels, as the wallpaper is cut from: at least one pixel each
 * way and inside the picture.
 */
export function pixelCrop(state: CropState, picture: Size, frame: Size): CropRect {
  const exact = cropRect(state, picture, frame);
  const side = (length: number, whole: number) => clamp(Math.round(length), 1, Math.floor(whole));
  const width = side(exact.width, picture.width);
  const height = side(exact.height, picture.height);
  return {
    x: clamp(Math.round(exact.x), 0, Math.floor(picture.width) - width),
    y: clamp(Math.round(exact.y), 0, Math.floor(picture.height) - height),
    width,
    height,
  };
}

/**
 * Moves the picture with a finger that travelled `dx`, `dy` across a frame `frame.width` wide
 * (in the frame's units): the picture follows the finger, so the framed part goes the other way.
 */
export function panCrop(
  state: CropState,
  dx: number,
  dy: number,
  picture: Size,
  frame: Size,
): CropState {
  const current = cropRect(state, picture, frame);
  const pixelsPerUnit = current.width / frame.width;
  const clamped = clampCrop(state, picture, frame);
  return clampCrop(
    {
      zoom: clamped.zoom,
      centerX: clamped.centerX - dx * pixelsPerUnit,
      centerY: clamped.centerY - dy * pixelsPerUnit,
    },
    picture,
    frame,
  );
}

/**
 * Zooms by `factor` (above 1 closer) about a point of the frame given as fractions of its width
 * and height (0.5, 0.5 is its centre): the picture point under it stays under it, unless a limit
 * or the picture's edge stops that.
 */
export function zoomCrop(
  state: CropState,
  factor: number,
  focus: { readonly x: number; readonly y: number },
  picture: Size,
  frame: Size,
): CropState {
  if (!Number.isFinite(factor) || factor <= 0) return clampCrop(state, picture, frame);
  const before = cropRect(state, picture, frame);
  const clamped = clampCrop(state, picture, frame);
  const zoom = clamp(clamped.zoom * factor, 1, maxZoom(picture, frame));
  const cover = coverSize(picture, frame);
  const width = cover.width / zoom;
  const height = cover.height / zoom;
  const fx = clamp(focus.x, 0, 1);
  const fy = clamp(focus.y, 0, 1);
  const pointX = before.x + fx * before.width;
  const pointY = before.y + fy * before.height;
  return clampCrop(
    {
      zoom,
      centerX: pointX - fx * width + width / 2,
      centerY: pointY - fy * height + height / 2,
    },
    picture,
    frame,
  );
}

/** Where the whole picture is drawn in a frame of `frame` units so the framed part fills it. */
export function pictureLayout(
  state: CropState,
  picture: Size,
  frame: Size,
): { left: number; top: number; width: number; height: number } {
  const part = cropRect(state, picture, frame);
  const scale = frame.width / part.width;
  return {
    left: -part.x * scale,
    top: -part.y * scale,
    width: picture.width * scale,
    height: picture.height * scale,
  };
}
