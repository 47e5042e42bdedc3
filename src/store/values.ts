/**
 * In-memory forms of the typed values that JavaScript has no exact type for. The box file keeps two
 * kinds of date-time apart (a local date-time, and a date-time with a UTC flag), distinguishes
 * integer lists from double lists, and has links to records of other boxes.
 *
 * Lists, by what is written and what is read back:
 *   - `Uint8Array` ↔ byte list;
 *   - `Float64Array` (or `Float32Array`) → double list, which reads back as a `Float64Array`;
 *   - other integer typed arrays → integer list;
 *   - a plain array whose items are all integer numbers (and at least one) → integer list, which
 *     reads back as a plain `number[]`;
 *   - a plain array of booleans only, or strings only (at least one) → boolean / string list;
 *   - any other plain array (empty, mixed, or holding null) → list of typed values, which reads
 *     back item by item: a list of 1.5 and 2 reads back as 1.5 and 2.
 * So every list reads back with the same items and is written again with the same type code,
 * except that a plain array written as a double list would need to be a `Float64Array` to be
 * written as one again (a plain array of non-integer numbers is written as a typed-value list).
 */

/** A key of a box: a string of at most 255 UTF-8 bytes, or an integer from 0 to 4294967295. */
export type BoxKey = string | number;

/** The largest integer key. */
export const MAX_INTEGER_KEY = 0xffffffff;

/** The longest string key, in UTF-8 bytes. */
export const MAX_STRING_KEY_BYTES = 255;

/**
 * A date-time with the UTC flag of the box format (type code 18). A plain `Date` is written with
 * code 18 and the flag 0 (local), since a `Date` is shown in local time.
 */
export class DateTime extends Date {
  constructor(
    millisecondsSinceEpoch: number,
    /** True when the value is meant in UTC rather than local time. */
    readonly isUtc: boolean,
  ) {
    super(millisecondsSinceEpoch);
  }
}

/** A local date-time (type code 16); read from code 16, it is written back with code 16. */
export class LocalDateTime extends Date {
  constructor(millisecondsSinceEpoch: number) {
    super(millisecondsSinceEpoch);
  }
}

/** A list of links to records of another box (type code 12). */
export class LinkList {
  constructor(
    /** Name of the linked box: at most 255 characters, each U+0000 to U+00FF. */
    readonly boxName: string,
    /** Keys of the linked records, in order. */
    readonly keys: readonly BoxKey[],
  ) {}
}
