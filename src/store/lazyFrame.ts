import type { Frame } from './frame';
import { utf8Length } from './utf8';
import type { BoxKey } from './values';

/** Builds a value from the bytes it was loaded from (the `FrameReader` of the file image). */
export interface ValueSource {
  readValueAt(start: number, end: number): unknown;
}

/** `_start` of a frame whose value has been built. */
const BUILT = -1;

/**
 * A frame loaded from a data file whose value is built from the file image when first read. Its
 * bytes were checked when the file was loaded (`FrameReader.skimValue`), so building it cannot
 * fail; a box opens without building records that nobody reads (a favourite added or removed
 * opens the box and reads none of them). The image is let go once the value is built.
 *
 * A box holds one of these per key, so it keeps as few fields as it can (the garbage collector
 * copies every one of them while a big box loads): the value's end in the image follows from its
 * start, the frame's length and the key's size, and `isDeletion` is a getter.
 */
export class LazyFrame implements Frame {
  /** The reader of the image until the value is built, then the value. */
  private _value: unknown;
  /** Where the value starts in the image; BUILT once it has been built. */
  private _start: number;

  constructor(
    readonly key: BoxKey,
    reader: ValueSource,
    start: number,
    readonly length: number,
    public offset: number,
  ) {
    this._value = reader;
    this._start = start;
  }

  get isDeletion(): false {
    return false;
  }

  get value(): unknown {
    const start = this._start;
    if (start !== BUILT) {
      // length field, key (kind byte and four bytes, or kind and count bytes and the text), value,
      // checksum.
      const key = this.key;
      const keyBytes = typeof key === 'number' ? 5 : 2 + utf8Length(key);
      const end = start + this.length - 8 - keyBytes;
      this._value = (this._value as ValueSource).readValueAt(start, end);
      this._start = BUILT;
    }
    return this._value;
  }
}
