import type { FeedAnswer, FeedAnswerEntry, PictureSource } from '@lumivale/shared';
import { optionalSources } from './servedSources';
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

/** The most tags kept of a preview, and the longest tag. */
const MAX_TAGS = 3;
const MAX_TAG_LENGTH = 40;
const NO_TAGS: readonly string[] = Object.freeze([]);

/**
 * A preview's tags: an optional key, so anything but a list of texts reads as none (an answer is
 * never refused for it); blank ones are dropped, and a few are kept.
 */
export function optionalTags(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return NO_TAGS;
  return Object.freeze(
    value
      .filter((tag): tag is string => typeof tag === 'string')
      .map((tag) => tag.trim().slice(0, MAX_TAG_LENGTH))
      .filter((tag) => tag !== '')
      .slice(0, MAX_TAGS),
  );
}

/** One tile of a feed. Immutable; equal only to itself. */
export class PreviewImage {
  constructor(
    /** The catalogue id, asked for by the detail screen. */
    readonly id: number,
    /** URL of the small preview picture. */
    readonly web340: string,
    /** Set by the caller: true for the named feeds, the category's flag for a category feed. */
    readonly isSafe: boolean,
    /** What the picture shows, in a few words, where the server said (read out with its tile). */
    readonly tags: readonly string[] = NO_TAGS,
  ) {
    Object.freeze(this);
  }
}

/** A decoded feed answer. */
export class PreviewImageServer {
  constructor(
    /** The previews in the server's order. The list itself may be reordered (the grid shuffles it). */
    readonly images: PreviewImage[],
    /** Where they come from, where the answer said (`sources`); none from an older server. */
    readonly sources: readonly PictureSource[] = Object.freeze([]),
  ) {
    Object.freeze(this);
  }

  /**
   * Decodes a feed answer `{items: integer, collection: [{id: integer, web340: text}, …]}`,
   * stamping `isSafe` on every preview; an entry's optional `tags` are kept when they are a list
   * of texts, and the answer's optional `sources` when they name known sources.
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
        optionalTags(element['tags' satisfies EntryKey]),
      );
    });
    return new PreviewImageServer(images, optionalSources(map['sources' satisfies FeedKey]));
  }
}
