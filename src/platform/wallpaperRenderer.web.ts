import { APP_COLUMN_MAX_WIDTH } from '@lumivale/shared';
import type { PixelSize, WallpaperRenderer, WallpaperRenderRequest } from './types';
import { checkRenderRequest, WallpaperRenderError } from './wallpaperRenderChecks';

/**
 * The web build's wallpapers, drawn with the browser's own 2D canvas: the crop is decoded straight
 * to the wallpaper's size (`createImageBitmap` with a source rectangle and a resize, so no more
 * than that part is kept), its outermost rows and columns are stretched into a margin so the blur
 * has extended edges to draw from, it is blurred with the canvas's Gaussian filter and darkened
 * with a black fill. The answer is a `blob:` URL of the PNG, which the wallpaper preview draws.
 */

/** A 2D canvas of either kind the browser offers. */
type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(width: number, height: number): { canvas: AnyCanvas; ctx: AnyContext } {
  const canvas: AnyCanvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const ctx = canvas.getContext('2d') as AnyContext | null;
  if (ctx === null) throw new WallpaperRenderError('The browser gives no 2D canvas');
  return { canvas, ctx };
}

function toPng(canvas: AnyCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new WallpaperRenderError('No PNG was made'))),
      'image/png',
    ),
  );
}

async function pictureBlob(source: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(source);
  } catch (cause) {
    throw new WallpaperRenderError(`The picture could not be read: ${source}`, { cause });
  }
  if (!response.ok) {
    throw new WallpaperRenderError(`The picture could not be read (${response.status}): ${source}`);
  }
  return response.blob();
}

/**
 * Draws `part` (already at the wallpaper's size) into a canvas `pad` pixels larger on every side,
 * the margin filled by its outermost pixels: the edge extension a blur of the part needs.
 */
function withExtendedEdges(part: ImageBitmap, pad: number): AnyCanvas {
  const w = part.width;
  const h = part.height;
  const { canvas, ctx } = makeCanvas(w + 2 * pad, h + 2 * pad);
  ctx.drawImage(part, pad, pad);
  // Nearest-neighbour stretching copies the edge pixels exactly, with no filtering across them.
  ctx.imageSmoothingEnabled = false;
  const strips: [number, number, number, number, number, number, number, number][] = [
    [0, 0, 1, h, 0, pad, pad, h], // left
    [w - 1, 0, 1, h, pad + w, pad, pad, h], // right
    [0, 0, w, 1, pad, 0, w, pad], // top
    [0, h - 1, w, 1, pad, pad + h, w, pad], // bottom
    [0, 0, 1, 1, 0, 0, pad, pad], // corners
    [w - 1, 0, 1, 1, pad + w, 0, pad, pad],
    [0, h - 1, 1, 1, 0, pad + h, pad, pad],
    [w - 1, h - 1, 1, 1, pad + w, pad + h, pad, pad],
  ];
  for (const [sx, sy, sw, sh, dx, dy, dw, dh] of strips) {
    ctx.drawImage(part, sx, sy, sw, sh, dx, dy, dw, dh);
  }
  return canvas;
}

/** The wallpaper of a checked request, as PNG bytes. */
export async function renderOnCanvas(request: WallpaperRenderRequest): Promise<Blob> {
  const { crop, width, height, blurSigma, dim } = request;
  const blob = await pictureBlob(request.source);
  let part: ImageBitmap;
  try {
    part = await createImageBitmap(blob, crop.x, crop.y, crop.width, crop.height, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
      imageOrientation: 'from-image',
    });
  } catch (cause) {
    throw new WallpaperRenderError(`Not a picture the browser can read: ${request.source}`, {
      cause,
    });
  }
  try {
    const { canvas, ctx } = makeCanvas(width, height);
    if (blurSigma > 0) {
      // The canvas's Gaussian reaches about three standard deviations.
      const pad = Math.ceil(blurSigma * 3);
      ctx.filter = `blur(${blurSigma}px)`;
      ctx.drawImage(withExtendedEdges(part, pad), -pad, -pad);
      ctx.filter = 'none';
    } else {
      ctx.drawImage(part, 0, 0);
    }
    if (dim > 0) {
      ctx.fillStyle = `rgba(0, 0, 0, ${dim})`;
      ctx.fillRect(0, 0, width, height);
    }
    return await toPng(canvas);
  } finally {
    part.close();
  }
}

/** The web build's renderer; see the module comment. */
export const wallpaperRenderer = {
  /** The app's column (as wide as the window, at most 480) in device pixels. */
  screenSize(): PixelSize {
    const ratio = window.devicePixelRatio || 1;
    const width = Math.min(window.innerWidth, APP_COLUMN_MAX_WIDTH);
    return {
      width: Math.max(1, Math.round(width * ratio)),
      height: Math.max(1, Math.round(window.innerHeight * ratio)),
    };
  },

  /**
   * Read by an image element, which learns the size from the file's header and decodes pixels
   * only when drawn.
   * @throws WallpaperRenderError when the file is not a picture the browser can read.
   */
  pictureSize(source: string): Promise<PixelSize> {
    return new Promise((resolve, reject) => {
      const image = new window.Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () =>
        reject(new WallpaperRenderError(`Not a picture the browser can read: ${source}`));
      image.src = source;
    });
  },

  async render(request: WallpaperRenderRequest): Promise<string> {
    checkRenderRequest(request);
    checkRenderRequest(request, await this.pictureSize(request.source));
    return URL.createObjectURL(await renderOnCanvas(request));
  },
} satisfies WallpaperRenderer;
