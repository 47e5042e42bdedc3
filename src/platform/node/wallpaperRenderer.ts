import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { PixelSize, WallpaperRenderer, WallpaperRenderRequest } from '../types';
import { checkRenderRequest, WallpaperRenderError } from '../wallpaperRenderChecks';

export interface NodeWallpaperRendererOptions {
  /** Where made wallpapers are written; created when needed. */
  readonly directory: string;
  /** The screen's size in pixels. */
  readonly screen: PixelSize;
}

/**
 * Wallpapers made with sharp (tests and tools): the crop is cut from the picture as it is shown
 * (its orientation applied), stretched to the wallpaper's size with Lanczos filtering, blurred
 * with a Gaussian whose edges are extended, and scaled towards black by the dim.
 */
export class NodeWallpaperRenderer implements WallpaperRenderer {
  readonly directory: string;
  private readonly _screen: PixelSize;

  constructor(options: NodeWallpaperRendererOptions) {
    this.directory = path.resolve(options.directory);
    this._screen = options.screen;
  }

  screenSize(): PixelSize {
    return this._screen;
  }

  /** @throws WallpaperRenderError when the file is not a picture sharp can read. */
  async pictureSize(source: string): Promise<PixelSize> {
    try {
      // Read from the header: the size once any orientation the file carries is applied.
      const { autoOrient } = await sharp(localPath(source)).metadata();
      return { width: autoOrient.width, height: autoOrient.height };
    } catch (cause) {
      throw new WallpaperRenderError(`Not a picture: ${source}`, { cause });
    }
  }

  async render(request: WallpaperRenderRequest): Promise<string> {
    checkRenderRequest(request);
    const picture = await this.pictureSize(request.source);
    checkRenderRequest(request, picture);
    const bytes = await renderWithSharp(request);
    const name = createHash('sha256').update(JSON.stringify(request)).digest('hex');
    const file = path.join(this.directory, `${name}.png`);
    await mkdir(this.directory, { recursive: true });
    const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
    await writeFile(partial, bytes);
    await rename(partial, file);
    return file;
  }
}

/** The PNG bytes of a checked request. */
export async function renderWithSharp(request: WallpaperRenderRequest): Promise<Buffer> {
  const { crop, width, height, blurSigma, dim } = request;
  let pipeline = sharp(localPath(request.source))
    .autoOrient()
    .extract({ left: crop.x, top: crop.y, width: crop.width, height: crop.height })
    .resize(width, height, { fit: 'fill' })
    .removeAlpha();
  // sharp's Gaussian starts at 0.3; below that a blur changes no pixel anyway.
  if (blurSigma >= 0.3) pipeline = pipeline.blur(blurSigma);
  if (dim > 0) pipeline = pipeline.linear(1 - dim, 0);
  return pipeline.png().toBuffer();
}

function localPath(source: string): string {
  return source.startsWith('file://') ? decodeURI(source.slice('file://'.length)) : source;
}
