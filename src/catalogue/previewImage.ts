import type { FeedAnswer, FeedAnswerEntry } from '@lumivale/shared';
import {
  isJsonMap,
  type JsonMap,
  requireArray,
  requireInteger,
  requireText,
  ShapeError,
} from './shape';

// The keys read are the server's own (`FeedAnswer`): a renamed key fails the type check here.
type FeedKey = keyof FeedAnswer;
type EntryKey = keyof FeedAnswerEntry;

/** One tile of a feed. Immutable; equal only to itself. */
export class PreviewImage {
  constructor(
    /** The catalogue id, asked for by the detail screen. */
    readonly id: number,
    /** URL of the small preview picture. */
    readonly web340: string,
    /** Set by the caller: true for the named feeds, the category's flag for a category feed. */
    readonly isSafe: boolean,
  ) {
    Object.freeze(this);
  }
}

/** A decoded feed answer. */
export class PreviewImageServer {
  constructor(
    /** The previews in the server's order. The list itself may be reordered (the grid shuffles it). */
    readonly images: PreviewImage[],
  ) {
    Object.freeze(this);
  }

  /**
   * Decodes a feed answer `{items: integer, collection: [{id: integer, web340: text}, …]}`,
   * stamping `isSafe` on every preview.
   * @throws ShapeError on any missing or mistyped key; no partial list is returned.
   */
  static fromJson(map: JsonMap, isSafe: boolean): PreviewImageServer {
    requireInteger(map, 'items' satisfies FeedKey, 'feed');
    const collection = requireArray(map, 'collection' satisfies FeedKey, 'feed');
    const images = collection.map((element, index) => {
      const where = `feed.collection[${index}]`;
      if (!isJsonMap(element)) throw new ShapeError(`${where}: expected an object`);
      return new PreviewImage(
        requireInteger(element, 'id' satisfies EntryKey, where),
        requireText(element, 'web340' satisfies EntryKey, where),
        isSafe,
      );
    });
    return new PreviewImageServer(images);
  }
}
