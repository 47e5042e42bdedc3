import { copyFile, mkdir, open } from 'node:fs/promises';
import path from 'node:path';
import { PICTURE_HEADER_BYTES, pictureFormatOf, sharedFileName } from '../pictureFormat';
import type { ImageCache, PictureShareOutcome, PictureSharing, SharedPicture } from '../types';

/** One share the Node variant was asked for: the copy it made and the words with it. */
export interface NodeShare {
  readonly file: string;
  readonly mediaType: string;
  readonly title: string;
  readonly text: string;
}

/**
 * Sharing on Node (tests, tools): the picture's file is taken from the image cache and copied
 * into `directory` under its shared name, as Android copies it into the folder its share provider
 * serves; each share is recorded.
 */
export class NodePictureSharing implements PictureSharing {
  readonly shares: NodeShare[] = [];

  constructor(
    private readonly _imageCache: ImageCache,
    private readonly _directory: string,
  ) {}

  async share(picture: SharedPicture): Promise<PictureShareOutcome> {
    const local = await this._imageCache.localFile(picture.url);
    const handle = await open(local, 'r');
    let head: Uint8Array;
    try {
      const { buffer, bytesRead } = await handle.read(
        new Uint8Array(PICTURE_HEADER_BYTES),
        0,
        PICTURE_HEADER_BYTES,
        0,
      );
      head = buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
    const format = pictureFormatOf(head);
    const file = path.join(this._directory, sharedFileName(picture.fileName, format));
    await mkdir(this._directory, { recursive: true });
    await copyFile(local, file);
    this.shares.push({
      file,
      mediaType: format.mediaType,
      title: picture.title,
      text: picture.text,
    });
    return 'shared';
  }
}
