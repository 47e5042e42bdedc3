import { crc32 as crc32Imported } from './crc32';
import { BoxStoreError, notEnoughBytes as notEnoughBytesImported, tooDeepToRead } from './errors';
import {
  FIRST_RECORD_CODE,
  type Frame,
  KeyKind,
  MAX_NESTING_DEPTH as MAX_NESTING_DEPTH_IMPORTED,
  MIN_FRAME_LENGTH as MIN_FRAME_LENGTH_IMPORTED,
  TypeCode,
  ValueKind,
} from './frame';
import { LazyFrame } from './lazyFrame';
import { decodeUtf8 as decodeUtf8Imported } from './utf8';
import { type BoxKey, LinkList } from './values';

// Local copies: a lookup through the imported objects on every value read costs measurably
// (where modules are compiled to CommonJS, as by tsx and jest, each use of an imported binding
// is a getter call).
const crc32 = crc32Imported;
const decodeUtf8 = decodeUtf8Imported;
const notEnoughBytes = notEnoughBytesImported;
const MIN_FRAME_LENGTH = MIN_FRAME_LENGTH_IMPORTED;
const MAX_NESTING_DEPTH = MAX_NESTING_DEPTH_IMPORTED;
const NULL = TypeCode.null;
const INTEGER = TypeCode.integer;
const DOUBLE = TypeCode.double;
const BOOLEAN = TypeCode.boolean;
const STRING = TypeCode.string;
const BYTE_LIST = TypeCode.byteList;
const INTEGER_LIST = TypeCode.integerList;
const DOUBLE_LIST = TypeCode.doubleList;
const BOOLEAN_LIST = TypeCode.booleanList;
const STRING_LIST = TypeCode.stringList;
const LIST = TypeCode.list;
const MAP = TypeCode.map;
const LINK_LIST = TypeCode.linkList;
const INTEGER_KEY = KeyKind.integer;
const STRING_KEY = KeyKind.string;
const FIRST_RECORD = FIRST_RECORD_CODE;
const KIND_NULL = ValueKind.null;
const KIND_INTEGER = ValueKind.integer;
const KIND_DOUBLE = ValueKind.double;
const KIND_BOOLEAN = ValueKind.boolean;
const KIND_STRING = ValueKind.string;
const KIND_RECORD = ValueKind.record;
/** `skimValue` found a value it cannot vouch for. */
const UNSURE = -1;
/** No field of that index was met (in `skimValue`'s table of field kinds). */
const ABSENT = -2;

/** What a reader needs of the record types a store knows (its `TypeRegistry`). */
export interface RecordTypesByCode {
  /** The record type stored with `code`, if one is registered. */
  forCode(
    code: number,
  ): { readonly fieldKinds: Int8Array | null; read(reader: FrameReader): unknown } | undefined;
}

/**
 * Decodes frames and typed values from a byte image it does not own (normally the whole data
 * file), with a read position and a read limit. Every read that would pass the limit fails with
 * a `RangeError` "Not enough bytes available."; strings are decoded straight from the image.
 */
export class FrameReader {
  private readonly _view: DataView;
  private readonly _end: number;
  private _position: number;
  private _limit: number;
  /**
   * Lists of typed values, maps and records around the value being read. Not unwound when a read
   * throws: `readFrame` starts every frame from 0.
   */
  private _depth = 0;
  /** The kind of each declared field met in the record being skimmed; ABSENT when not met. */
  private _fieldKinds = new Int8Array(0);
  /** The last record type code skimmed and its field kinds (records of a box are of one type). */
  private _lastRecordCode = -1;
  private _lastFieldKinds: Int8Array | null = null;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _types: RecordTypesByCode,
    start = 0,
    end = _bytes.length,
  ) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
    this._position = start;
    this._end = end;
    this._limit = end;
  }

  /** The read position, an index into the image. */
  get position(): number {
    return this._position;
  }

  /** The end of the image part this reader decodes. */
  get end(): number {
    return this._end;
  }

  /**
   * Takes the next two bytes when they are field index `index` and type code `code`, as a record
   * body written field by field in index order has them; otherwise takes nothing. For adapters
   * that read their own layout directly and fall back to `readFields` for any other.
   */
  takeField(index: number, code: number): boolean {
    const at = this._position;
    if (this._limit - at < 2 || this._bytes[at] !== index || this._bytes[at + 1] !== code) {
      return false;
    }
    this._position = at + 2;
    return true;
  }

  /** Moves the read position back to `position`, one this reader was at within the same value. */
  rewind(position: number): void {
    this._position = position;
  }

  /** Bytes left before the read limit. */
  get availableBytes(): number {
    return this._limit - this._position;
  }

  private _take(count: number): number {
    const at = this._position;
    if (count > this._limit - at) notEnoughBytes();
    this._position = at + count;
    return at;
  }

  /** Fails, before anything is allocated, when `count` items of `itemSize` bytes cannot fit. */
  private _checkCount(count: number, itemSize: number): void {
    if (count * itemSize > this._limit - this._position) notEnoughBytes();
  }

  readByte(): number {
    return this._bytes[this._take(1)]!;
  }

  readUint32(): number {
    return this._view.getUint32(this._take(4), true);
  }

  readFloat64(): number {
    return this._view.getFloat64(this._take(8), true);
  }

  /** An integer body: a float64 truncated toward zero. */
  readIntegerBody(): number {
    return Math.trunc(this.readFloat64());
  }

  /** `byteCount` bytes of strict UTF-8. */
  readString(byteCount: number): string {
    const at = this._take(byteCount);
    return decodeUtf8(this._bytes, at, at + byteCount);
  }

  /** `count` bytes, one character each. */
  readAscii(count: number): string {
    const at = this._take(count);
    let text = '';
    for (let i = at; i < at + count; i++) text += String.fromCharCode(this._bytes[i]!);
    return text;
  }

  /** A copy of the next `count` bytes (a copy, so that a value never pins the file image). */
  readBytes(count: number): Uint8Array {
    const at = this._take(count);
    return this._bytes.slice(at, at + count);
  }

  /**
   * A frame key.
   * @throws BoxStoreError "Unsupported key type. Frame might be corrupted." for a kind other than 0 or 1.
   */
  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === INTEGER_KEY) return this.readUint32();
    if (kind === STRING_KEY) return this.readString(this.readByte());
    throw new BoxStoreError('Unsupported key type. Frame might be corrupted.');
  }

  /**
   * A typed value: its type code and body.
   * @throws BoxStoreError "Cannot read, unknown typeId: …" for a code with no registered type, and
   * "Cannot read a value nested more than … levels deep. …" past `MAX_NESTING_DEPTH`, long before
   * the recursion could exhaust the stack.
   */
  read(): unknown {
    const code = this.readByte();
    switch (code) {
      case NULL:
        return null;
      case INTEGER:
        return this.readIntegerBody();
      case DOUBLE:
        return this.readFloat64();
      case BOOLEAN:
        return this.readByte() !== 0;
      case STRING:
        return this.readString(this.readUint32());
      case BYTE_LIST:
        return this.readBytes(this.readUint32());
      case INTEGER_LIST: {
        const count = this.readUint32();
        this._checkCount(count, 8);
        const list = new Array<number>(count);
        for (let i = 0; i < count; i++) list[i] = this.readIntegerBody();
        return list;
      }
      case DOUBLE_LIST: {
        const count = this.readUint32();
        this._checkCount(count, 8);
        const list = new Float64Array(count);
        for (let i = 0; i < count; i++) list[i] = this.readFloat64();
        return list;
      }
      case BOOLEAN_LIST: {
        const count = this.readUint32();
        this._checkCount(count, 1);
        const list = new Array<boolean>(count);
        for (let i = 0; i < count; i++) list[i] = this.readByte() !== 0;
        return list;
      }
      case STRING_LIST: {
        const count = this.readUint32();
        this._checkCount(count, 4); // every item has at least its byte count
        const list = new Array<string>(count);
        for (let i = 0; i < count; i++) list[i] = this.readString(this.readUint32());
        return list;
      }
      case LIST: {
        if (++this._depth > MAX_NESTING_DEPTH) tooDeepToRead(MAX_NESTING_DEPTH);
        const count = this.readUint32();
        this._checkCount(count, 1); // every typed value has at least its type code
        const list = new Array<unknown>(count);
        for (let i = 0; i < count; i++) list[i] = this.read();
        this._depth--;
        return list;
      }
      case MAP: {
        if (++this._depth > MAX_NESTING_DEPTH) tooDeepToRead(MAX_NESTING_DEPTH);
        const count = this.readUint32();
        this._checkCount(count, 2); // a typed key and a typed value
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.read();
          map.set(key, this.read());
        }
        this._depth--;
        return map;
      }
      case LINK_LIST: {
        const count = this.readUint32();
        const boxName = this.readAscii(this.readByte());
        this._checkCount(count, 2); // a kind byte and at least one more
        const keys = new Array<BoxKey>(count);
        for (let i = 0; i < count; i++) keys[i] = this.readKey();
        return new LinkList(boxName, keys);
      }
      default: {
        const type = this._types.forCode(code);
        if (!type) {
          throw new BoxStoreError(
            `Cannot read, unknown typeId: ${code}. Did you forget to register an adapter?`,
          );
        }
        if (++this._depth > MAX_NESTING_DEPTH) tooDeepToRead(MAX_NESTING_DEPTH);
        const record = type.read(this);
        this._depth--;
        return record;
      }
    }
  }

  /**
   * Reads past one typed value without building it, when it is one that `read` is sure to decode:
   * null, a number, a boolean, text that is all ASCII (so valid UTF-8), or a record of a type that
   * declares its fields (`RecordAdapter.fields`) whose fields are only such values, of the
   * declared kinds. Returns its `ValueKind`, or UNSURE (−1) for anything else and for a value that
   * would not read; the position is then left anywhere, and the caller reads the value with
   * `read` from where it started, which decodes it or fails with the value's own error.
   */
  skimValue(): number {
    if (this._position >= this._limit) return UNSURE;
    const code = this._bytes[this._position++]!;
    if (code < FIRST_RECORD) return this._skimPlain(code);
    let kinds: Int8Array | null | undefined;
    if (code === this._lastRecordCode) {
      kinds = this._lastFieldKinds;
    } else {
      kinds = this._types.forCode(code)?.fieldKinds ?? null;
      this._lastRecordCode = code;
      this._lastFieldKinds = kinds;
    }
    if (kinds === null || this._position >= this._limit) return UNSURE;
    const count = this._bytes[this._position++]!;
    const declared = kinds.length;
    let found = this._fieldKinds;
    if (found.length < declared) found = this._fieldKinds = new Int8Array(declared);
    for (let i = 0; i < declared; i++) found[i] = ABSENT;
    for (let i = 0; i < count; i++) {
      if (this._position >= this._limit) return UNSURE;
      const index = this._bytes[this._position++]!;
      if (this._position >= this._limit) return UNSURE;
      const kind = this._skimPlain(this._bytes[this._position++]!);
      if (kind === UNSURE) return UNSURE;
      if (index < declared) found[index] = kind; // a repeated index: the later one counts
    }
    for (let i = 0; i < declared; i++) if (found[i] !== kinds[i]) return UNSURE;
    return KIND_RECORD;
  }

  /** `skimValue` for a value of type code `code` below the record codes, its code read. */
  private _skimPlain(code: number): number {
    const at = this._position;
    const left = this._limit - at;
    switch (code) {
      case NULL:
        return KIND_NULL;
      case INTEGER:
      case DOUBLE: {
        if (left < 8) return UNSURE;
        const number = this._view.getFloat64(at, true);
        this._position = at + 8;
        // What `read` gives: an integer body is truncated, and NaN or ±Infinity is no integer.
        return Number.isInteger(code === INTEGER ? Math.trunc(number) : number)
          ? KIND_INTEGER
          : KIND_DOUBLE;
      }
      case BOOLEAN:
        if (left < 1) return UNSURE;
        this._position = at + 1;
        return KIND_BOOLEAN;
      case STRING: {
        if (left < 4) return UNSURE;
        const count = this._view.getUint32(at, true);
        if (count > left - 4) return UNSURE;
        const end = at + 4 + count;
        if (!isAscii(this._bytes, this._view, at + 4, end)) return UNSURE; // `read` checks it
        this._position = end;
        return KIND_STRING;
      }
      default:
        return UNSURE;
    }
  }

  /**
   * The typed value from `start` to `end` of the image, as `read` decodes it there (for a value
   * that `skimValue` vouched for when the image was loaded).
   */
  readValueAt(start: number, end: number): unknown {
    const position = this._position;
    const limit = this._limit;
    this._position = start;
    this._limit = end;
    this._depth = 0;
    try {
      return this.read();
    } finally {
      this._position = position;
      this._limit = limit;
    }
  }

  /**
   * The body of a record: a count byte c, then c pairs of a field index byte and a typed value.
   * Returns the values by field index (an index that does not occur reads as undefined); a
   * repeated index keeps the later value.
   * @throws RangeError "Not enough bytes available." when the frame ends before c pairs.
   */
  readFields(): unknown[] {
    const count = this.readByte();
    const fields: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const index = this.readByte();
      fields[index] = this.read();
    }
    return fields;
  }

  /**
   * Decodes the frame at the read position (which must be before the end of the image) and moves
   * past it. Returns null, leaving the position unchanged, when the frame is damaged there: fewer
   * than 4 bytes left, a length below 8, a frame cut off by the end, or a checksum that differs.
   * @throws BoxStoreError or RangeError for a frame with a good checksum whose content cannot be
   * decoded (an unknown key kind or type code, malformed UTF-8, a body past the frame, a record
   * its adapter rejects): that is no damage but an error of whoever wrote it.
   *
   * With `lazy`, a value that `skimValue` vouches for is not built: the frame decodes it from
   * this reader's image when its value is first read (the reader must then stay as it is).
   */
  readFrame(lazy = false): Frame | null {
    const start = this._position;
    const remaining = this._end - start;
    if (remaining < 4) return null;
    const length = this._view.getUint32(start, true);
    // Fewer than length − 4 bytes after the length field: a frame cut off by the end.
    if (length < MIN_FRAME_LENGTH || length > remaining) return null;
    const checksumAt = start + length - 4;
    if (this._view.getUint32(checksumAt, true) !== crc32(this._bytes, start, checksumAt)) {
      return null;
    }
    this._position = start + 4;
    this._limit = checksumAt;
    this._depth = 0;
    try {
      const key = this.readKey();
      const isDeletion = this._position === checksumAt;
      if (lazy && !isDeletion) {
        const at = this._position;
        if (this.skimValue() !== UNSURE) return new LazyFrame(key, this, at, length, start);
        this._position = at; // read below, which decodes it or fails with its error
      }
      const value = isDeletion ? undefined : this.read();
      return { key, value, isDeletion, length, offset: start };
    } finally {
      this._position = start + length; // bytes left over before the checksum are skipped
      this._limit = this._end;
    }
  }
}

/** True when every byte of `bytes[start, end)` is below 0x80; four at a time where it can. */
function isAscii(bytes: Uint8Array, view: DataView, start: number, end: number): boolean {
  let bits = 0;
  let i = start;
  for (; i + 4 <= end; i += 4) bits |= view.getUint32(i, true);
  for (; i < end; i++) bits |= bytes[i]!;
  return (bits & 0x80808080) === 0;
}

/** The outcome of decoding a whole image. */
export interface DecodeResult {
  /** Offset of the first damaged frame, or null when the image is clean. */
  readonly damagedAt: number | null;
}

/**
 * How many frames `image` holds, going by their length fields alone up to the first that is too
 * short or cut off: more than its keys when keys repeat, and a quick pass (one read per frame).
 */
export function countFrames(image: Uint8Array): number {
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  const end = image.length;
  let count = 0;
  for (let p = 0; p + 4 <= end; count++) {
    const length = view.getUint32(p, true);
    if (length < MIN_FRAME_LENGTH || length > end - p) break;
    p += length;
  }
  return count;
}

/**
 * Decodes every frame of `image` in file order and hands each to `onFrame`. Stops at the first
 * damaged frame. With `lazy`, values that can be checked without being built are built when
 * first read (see `FrameReader.readFrame`); the image must then not change.
 * @throws what `FrameReader.readFrame` throws.
 */
export function decodeFrames(
  image: Uint8Array,
  types: RecordTypesByCode,
  onFrame: (frame: Frame) => void,
  lazy = false,
): DecodeResult {
  const reader = new FrameReader(image, types);
  while (reader.position < reader.end) {
    const frame = reader.readFrame(lazy);
    if (!frame) return { damagedAt: reader.position };
    onFrame(frame);
  }
  return { damagedAt: null };
}
