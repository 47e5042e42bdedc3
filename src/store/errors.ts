/**
 * An error of the box store: a damaged or unreadable frame body, an unknown type, a closed box, a
 * lock held elsewhere. A read past the end of a frame is a `RangeError` instead, so callers can tell
 * a short frame from other faults.
 */
export class BoxStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxStoreError';
  }
}

/**
 * The box is open in another process (or another store of this process): its lock is taken. The
 * holder may let go soon, so a caller may try again later.
 */
export class BoxLockedError extends BoxStoreError {
  constructor(message: string) {
    super(message);
    this.name = 'BoxLockedError';
  }
}

/** The message of every read past the end of a frame or of the file image. */
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

/** The message of every operation but `close` on a closed box. */
export const BOX_CLOSED = 'Box has already been closed.';

/** @throws RangeError always: a read needed more bytes than the frame holds. */
export function notEnoughBytes(): never {
  throw new RangeError(NOT_ENOUGH_BYTES);
}

/** @throws BoxStoreError always: a value is nested deeper than the format allows. */
export function tooDeepToWrite(limit: number): never {
  throw new BoxStoreError(`Cannot write a value nested more than ${limit} levels deep.`);
}

/** @throws BoxStoreError always: a frame holds a value nested deeper than the format allows. */
export function tooDeepToRead(limit: number): never {
  throw new BoxStoreError(
    `Cannot read a value nested more than ${limit} levels deep. Frame might be corrupted.`,
  );
}
