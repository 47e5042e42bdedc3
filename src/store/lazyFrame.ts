import type { Frame } from './frame';
import type { BoxKey } from './values';

/** Builds a value from the bytes it was loaded from (the `FrameReader` of the file image). */
export interface ValueSource {
  readValueAt(start: number, end: number): unknown;
}

/**
 * A frame loaded from a data file whose value is built from the file image when first read. Its
 * bytes were checked when the file was loaded (`FrameReader.skimValue`), so building it cannot
 * fail; a box opens without building records that nobody reads (a favourite added or removed
 * opens the box and reads none of them). The image is let go once the value is built.
 */
export class LazyFrame implements Frame {
  readonly isDeletion = false;
  private _reader: ValueSource | null;
  private _value: unknown = undefined;

  constructor(
    readonly key: BoxKey,
    reader: ValueSource,
    private readonly _start: number,
    private readonly _end: number,
    readonly length: number,
    public offset: number,
  ) {
    this._reader = reader;
  }

  get value(): unknown {
    const reader = this._reader;
    if (reader !== null) {
      this._value = reader.readValueAt(this._start, this._end);
      this._reader = null;
    }
    return this._value;
  }
}
