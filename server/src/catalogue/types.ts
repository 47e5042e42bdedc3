import type { PictureSource, SearchFilters } from '@lumivale/shared';
import type { FeedName } from './categories';

/**
 * Picture locations inside a source are paths below `/images/` (for example
 * `catalogue/pictures/1000123-preview.jpg`); the routes turn them into absolute URLs for the caller.
 */
export type ImagePath = string;

/** One tile of a feed. */
export interface FeedEntry {
  readonly id: number;
  readonly preview: ImagePath;
  /** What the picture shows, in a few words (at most `FEED_TAGS`), most telling first. */
  readonly tags?: readonly string[];
  /** Where the picture comes from: the answer names its pictures' sources (`sources`). */
  readonly source?: PictureSource;
}

/** The most tags a feed entry carries. */
export const FEED_TAGS = 3;

/** Everything the full-image answer needs about one picture. */
export interface PictureRecord {
  readonly id: number;
  readonly image: ImagePath;
  readonly preview: ImagePath;
  /** Size of the full picture file in bytes. */
  readonly imageSize: number;
  readonly likes: number;
  readonly views: number;
  readonly downloads: number;
  readonly owner: string;
  readonly ownerPicture: ImagePath;
  /** Where the picture comes from, for its credit. */
  readonly source: PictureSource;
}

/** A file ready to be sent for an `/images/…` request. */
export interface ImageFile {
  /** Absolute path on disk. */
  readonly file: string;
  readonly contentType: string;
  /** Seconds a client may keep the file without asking again. */
  readonly maxAge: number;
}

/** A failure the caller should answer with 503: the upstream library cannot be reached or is over budget. */
export class SourceUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SourceUnavailableError';
  }
}

/**
 * Where the catalogue's answers come from: the embedded sample catalogue, or one picture library
 * or two (Pixabay, Wallhaven).
 * Lists come in pages numbered from 1; a page past the end is empty.
 */
export interface CatalogueSource {
  /** Short name for logs and the start-up line. */
  readonly name: string;
  /** True when answers never change while the server runs, so they may be kept ready-made. */
  readonly immutable?: boolean;
  /** @throws SourceUnavailableError */
  feed(name: FeedName, page: number): Promise<readonly FeedEntry[]>;
  /**
   * The feed of one search term. `safeOnly` leaves out every picture not fit for all ages.
   * An unknown term yields an empty list.
   * @throws SourceUnavailableError
   */
  categorized(term: string, safeOnly: boolean, page: number): Promise<readonly FeedEntry[]>;
  /**
   * The pictures that match the words of `text` (already trimmed, 1 to 100 characters), best
   * matches first. `safeOnly` as for `categorized`; `filters` narrow it by orientation and colour
   * (portrait pictures of any colour when absent).
   * @throws SourceUnavailableError
   */
  search(
    text: string,
    safeOnly: boolean,
    page: number,
    filters?: SearchFilters,
  ): Promise<readonly FeedEntry[]>;
  /** The record of one picture, or `null` when the id is unknown. @throws SourceUnavailableError */
  picture(id: number): Promise<PictureRecord | null>;
  /**
   * The file for an `/images/…` path (already checked to be a plain relative path), or `null`.
   * @throws SourceUnavailableError
   */
  imageFile(path: ImagePath): Promise<ImageFile | null>;
  close(): Promise<void>;
}
