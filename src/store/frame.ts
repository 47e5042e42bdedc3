import type { BoxKey } from './values';

/** One frame of a data file: a key bound to a value, or the deletion of a key. */
export interface Frame {
  readonly key: BoxKey;
  /** The value; `undefined` for a deletion frame. */
  readonly value: unknown;
  readonly isDeletion: boolean;
  /** Size of the whole frame in bytes, length field and checksum included. */
  readonly length: number;
  /** Offset in the data file; −1 until the frame has been written. */
  offset: number;
}

/** The smallest frame: a length field and a checksum around nothing. */
export const MIN_FRAME_LENGTH = 8;

/**
 * The deepest nesting a typed value may have, counting each list of typed values, map and record
 * around it as one level. The writer refuses a deeper value and the reader fails on one with a
 * `BoxStoreError`: both decode by recursion, and well before a stack runs out (about 3,000 levels
 * in V8, fewer on a phone's engine) a value this deep is a mistake or a cycle, not data.
 */
export const MAX_NESTING_DEPTH = 256;

/** Type codes of the typed values (the record types are in typeRegistry.ts). */
export const TypeCode = {
  null: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  string: 4,
  byteList: 5,
  integerList: 6,
  doubleList: 7,
  booleanList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  linkList: 12,
} as const;

/** Key kinds of the frame key. */
export const KeyKind = { integer: 0, string: 1 } as const;

/** The type code of the first app record type (type id 0). */
export const FIRST_RECORD_CODE = 32;

/** Kinds of the values a reader can vouch for without building them (see `FrameReader.skimValue`). */
export const ValueKind = {
  null: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  string: 4,
  record: 5,
} as const;
