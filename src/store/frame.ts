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
