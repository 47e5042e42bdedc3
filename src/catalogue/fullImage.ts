import {
  pictureSources,
  type FullImageAnswer,
  type FullImageAnswerRecord,
  type PictureSource,
} from '@lumivale/shared';
import { type JsonMap, requireInteger, requireMap, requireText } from './shape';

// The keys read are the server's own (`FullImageAnswer`): a renamed key fails the type check here.
type RecordKey = keyof FullImageAnswerRecord;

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
    /**
     * Where the picture comes from, as the catalogue named it; null when it did not say (a
     * server from before the second library, whose pictures are credited to Pixabay) or named
     * one this build does not know.
     */
    readonly source: PictureSource | null = null,
  ) {
    Object.freeze(this);
  }
}

/**
 * The source a record names: one of `pictureSources`, else null. An optional key, so a value of
 * another kind (or a source of a newer server) never fails the record.
 */
export function knownSource(value: unknown): PictureSource | null {
  return typeof value === 'string' && (pictureSources as readonly string[]).includes(value)
    ? (value as PictureSource)
    : null;
}

/** A decoded full-image answer. */
export class FullImageServer {
  constructor(readonly fullImage: FullImage) {
    Object.freeze(this);
  }

  /**
   * Decodes `{fullImage: {cdn, id, image, web340, imageSize, likes, view, downloads, owner,
   * ownerDp}}`; `cdn` must be a text and is otherwise ignored. The optional `source` is kept when
   * it names a known source (`knownSource`).
   * @throws ShapeError on any missing or mistyped key.
   */
  static fromJson(map: JsonMap): FullImageServer {
    const full = requireMap(map, 'fullImage' satisfies keyof FullImageAnswer, 'answer');
    const where = 'fullImage';
    requireText(full, 'cdn' satisfies RecordKey, where);
    return new FullImageServer(
      new FullImage(
        requireInteger(full, 'id' satisfies RecordKey, where),
        requireInteger(full, 'imageSize' satisfies RecordKey, where),
        requireInteger(full, 'likes' satisfies RecordKey, where),
        requireInteger(full, 'downloads' satisfies RecordKey, where),
        requireInteger(full, 'view' satisfies RecordKey, where),
        requireText(full, 'image' satisfies RecordKey, where),
        requireText(full, 'owner' satisfies RecordKey, where),
        requireText(full, 'ownerDp' satisfies RecordKey, where),
        requireText(full, 'web340' satisfies RecordKey, where),
        knownSource(full['source' satisfies RecordKey]),
      ),
    );
  }
}
