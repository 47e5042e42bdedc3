// The JSON answers of the catalogue server, as it sends them and as the app decodes them.

/** One preview of a list answer. */
export interface FeedAnswerEntry {
  readonly id: number;
  /** Absolute URL of the small preview picture. */
  readonly web340: string;
  /**
   * What the picture shows, in a few words, most telling first (read out with its tile). Sent
   * where the catalogue knows them; a client that does not read it is not affected.
   */
  readonly tags?: readonly string[];
}

/** The answer to a list request (`/latest`, `/trending`, `/editorsChoice`, `/categorized`, `/search`). */
export interface FeedAnswer {
  /** How many previews `collection` holds. */
  readonly items: number;
  readonly collection: readonly FeedAnswerEntry[];
  /**
   * Where the pictures of `collection` come from, each source once, in the order its first
   * picture comes (a page of both libraries merged names both); absent from a page with no
   * pictures. Servers before it did not send it: a client that does not read it is not affected,
   * and an answer without it is Pixabay's (or the sample catalogue's).
   */
  readonly sources?: readonly PictureSource[];
}

/** Where the catalogue server's pictures come from: a picture library, or its own sample catalogue. */
export const pictureSources = ['pixabay', 'wallhaven', 'sample'] as const;
export type PictureSource = (typeof pictureSources)[number];

/** How the picture libraries name themselves, for their credit ("Powered by Pixabay"). */
export const libraryNames: Readonly<Record<Exclude<PictureSource, 'sample'>, string>> = {
  pixabay: 'Pixabay',
  wallhaven: 'Wallhaven',
};

/** The record of one picture in a `/fullImage` answer; every URL is absolute. */
export interface FullImageAnswerRecord {
  /** The prefix of the server's picture URLs. */
  readonly cdn: string;
  readonly id: number;
  readonly image: string;
  readonly web340: string;
  /** Size of the full picture file in bytes. */
  readonly imageSize: number;
  readonly likes: number;
  readonly view: number;
  readonly downloads: number;
  readonly owner: string;
  readonly ownerDp: string;
  /**
   * Where the picture comes from, for its credit. Servers before the second library did not
   * send it: a record without it is Pixabay's or the sample catalogue's.
   */
  readonly source?: PictureSource;
}

/** The answer to `/fullImage`. */
export interface FullImageAnswer {
  readonly fullImage: FullImageAnswerRecord;
}
