/** What the sample catalogue is drawn with, and how its drawing reports progress. */

export interface GeneratorOptions {
  /** The same seed gives the same catalogue, byte for byte. */
  readonly seed?: string;
  /** Pictures made for each category. */
  readonly perCategory?: number;
  /**
   * Pictures in each named feed, taken from the safe categories; no picture is in two feeds, so
   * the feeds are shorter when the safe pictures do not suffice for all three.
   */
  readonly feedSize?: number;
  readonly owners?: number;
  /** Landscape pictures made for each category: one for every nine wallpapers unless told. */
  readonly landscapePerCategory?: number;
  /** Pictures rendered at once. */
  readonly parallel?: number;
}

/** Called after each picture drawn, with the number drawn so far and the number to draw. */
export type DrawProgress = (done: number, total: number) => void;
