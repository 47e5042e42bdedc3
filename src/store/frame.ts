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
