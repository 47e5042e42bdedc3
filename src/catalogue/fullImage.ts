import { type JsonMap, requireInteger, requireMap, requireText } from './shape';

/** The record of one image. Immutable; equal only to itself. */
export class FullImage {
  constructor(
    readonly id: number,
    /** Size of the full image file in bytes. */
    readonly imageSize: number,
    readonly likes: number,
    readonly downloads: number,
    /** From the JSON key `view`. */
    readonly views: number,
    /** URL of the full-size picture: shown, downloaded and applied as wallpaper. */
    readonly image: string,
    /** The owner's display name. */
    readonly owner: string,
    /** URL of the owner's picture. */
    readonly ownerDp: string,
    /** URL of the small preview picture. */
    readonly web340: string,
  ) {
    Object.freeze(this);
  }
}

/** A decoded full-image answer. */
export class FullImageServer {
  constructor(readonly fullImage: FullImage) {
    Object.freeze(this);
  }

  /**
   * Decodes `{fullImage: {cdn, id, image, web340, imageSize, likes, view, downloads, owner,
   * ownerDp}}`; `cdn` must be a text and is otherwise ignored.
   * @throws ShapeError on any missing or mistyped key.
   */
  static fromJson(map: JsonMap): FullImageServer {
    const full = requireMap(map, 'fullImage', 'answer');
    const where = 'fullImage';
    requireText(full, 'cdn', where);
    return new FullImageServer(
      new FullImage(
        requireInteger(full, 'id', where),
        requireInteger(full, 'imageSize', where),
        requireInteger(full, 'likes', where),
        requireInteger(full, 'downloads', where),
        requireInteger(full, 'view', where),
        requireText(full, 'image', where),
        requireText(full, 'owner', where),
        requireText(full, 'ownerDp', where),
        requireText(full, 'web340', where),
      ),
    );
  }
}
