import { crc32 as crc32Imported } from './crc32';
import { BoxStoreError, tooDeepToWrite } from './errors';
import {
  KeyKind as KeyKindImported,
  MAX_NESTING_DEPTH as MAX_NESTING_DEPTH_IMPORTED,
  TypeCode as TypeCodeImported,
} from './frame';
import { encodeUtf8Into as encodeUtf8IntoImported, utf8Length as utf8LengthImported } from './utf8';
import { type BoxKey, LinkList as LinkListImported, type LinkList as LinkListType } from './values';

// Local copies: where modules are compiled to CommonJS (tsx, jest) every use of an imported
// binding is a getter call, which shows on a path run for every frame written.
const crc32 = crc32Imported;
const encodeUtf8Into = encodeUtf8IntoImported;
const utf8Length = utf8LengthImported;
const LinkList = LinkListImported;
const MAX_NESTING_DEPTH = MAX_NESTING_DEPTH_IMPORTED;
// The format's codes, also handed on to the writer's importers.
export const TypeCode = TypeCodeImported;
export const KeyKind = KeyKindImported;

/** What a writer needs of the record types a store knows (its `TypeRegistry`). */
export interface RecordTypesByValue {
  /** The record type `value` is written as, if any. */
  forValue(
    value: object | bigint,
  ): { readonly code: number; write(writer: FrameWriter, value: unknown): void } | undefined;
}

/** The size a writer's buffer starts with. */
export const INITIAL_BUFFER_SIZE = 4096;

function isIntegerArray(list: readonly unknown[]): boolean {
  for (const item of list) if (typeof item !== 'number' || !Number.isInteger(item)) return false;
  return true;
}

function isArrayOf(list: readonly unknown[], type: 'boolean' | 'string'): boolean {
  for (const item of list) if (typeof item !== type) return false;
  return true;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object' || typeof value === 'function') {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof name === 'string' && name !== '') return name;
  }
  return typeof value;
}

/**
 * Encodes frames and typed values into a byte buffer that it owns and grows. The frames of one
 * batch go into one writer and reach the data file in one write.
 *
 * Growth: the buffer starts at 4096 bytes; when an append does not fit, it is replaced by one of
 * the smallest power of two that is at least twice the bytes needed (used part plus the append).
 */
export class FrameWriter {
  private _buffer: Uint8Array;
  private _view: DataView;
  private _length = 0;
  /** Lists of typed values, maps and records around the value being written. */
  private _depth = 0;

  constructor(private readonly _types: RecordTypesByValue) {
    this._buffer = new Uint8Array(INITIAL_BUFFER_SIZE);
    this._view = new DataView(this._buffer.buffer);
  }

  /** Bytes written so far. */
  get length(): number {
    return this._length;
  }

  /** Size of the buffer, used part included. */
  get capacity(): number {
    return this._buffer.length;
  }

  /** The written bytes: a view of the buffer's used part (valid until the next write). */
  get bytes(): Uint8Array {
    return this._buffer.subarray(0, this._length);
  }

  /**
   * A view of the written bytes from `start` to `end`. It stays valid while nothing before `end` is
   * written over: appends never change written bytes (a grown buffer keeps the old one's content,
   * and the old one stays as it was), only `reset` lets later writes reuse them.
   */
  slice(start: number, end: number): Uint8Array {
    return this._buffer.subarray(start, end);
  }

  /** Forgets every written byte, keeping the buffer for the next frames. */
  reset(): void {
    this.truncate(0);
  }

  /** Forgets the bytes written after the first `length`. */
  truncate(length: number): void {
    if (length < this._length) this._length = Math.max(0, length);
    this._depth = 0;
  }

  private _reserve(count: number): void {
    const needed = this._length + count;
    if (needed <= this._buffer.length) return;
    let size = 1;
    while (size < needed * 2) size *= 2;
    const bigger = new Uint8Array(size);
    bigger.set(this._buffer.subarray(0, this._length));
    this._buffer = bigger;
    this._view = new DataView(bigger.buffer);
  }

  /** Appends one byte (its low 8 bits). */
  writeByte(byte: number): void {
    this._reserve(1);
    this._buffer[this._length++] = byte;
  }

  /** Appends a little-endian u32 (the low 32 bits of `value`). */
  writeUint32(value: number): void {
    this._reserve(4);
    this._view.setUint32(this._length, value >>> 0, true);
    this._length += 4;
  }

  /** Appends a little-endian IEEE 754 double. */
  writeFloat64(value: number): void {
    this._reserve(8);
    this._view.setFloat64(this._length, value, true);
    this._length += 8;
  }

  /** Appends an integer body: the integer's value as a float64. */
  writeIntegerBody(value: number): void {
    this.writeFloat64(value);
  }

  /** Appends `bytes` as they are. */
  writeBytes(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._buffer.set(bytes, this._length);
    this._length += bytes.length;
  }

  /**
   * Appends `text` as UTF-8, preceded by its u32 byte count unless `withByteCount` is false.
   */
  writeString(text: string, withByteCount = true): void {
    const head = withByteCount ? 4 : 0;
    if (this._writeAsciiFast(text, head)) {
      if (withByteCount) this._view.setUint32(this._length, text.length, true);
      this._length += head + text.length;
      return;
    }
    const byteCount = utf8Length(text);
    this._reserve(byteCount + head);
    if (withByteCount) this.writeUint32(byteCount);
    this._length = encodeUtf8Into(text, this._buffer, this._length);
  }

  /**
   * Copies `text` into the buffer `head` bytes past the used part when every character is ASCII
   * (then its UTF-8 is one byte per character) and it fits without growing the buffer; true when
   * it did. The used part does not move: the caller writes the head and takes the bytes. One pass
   * instead of counting first and encoding after, for the keys and URLs that are nearly all text.
   */
  private _writeAsciiFast(text: string, head: number): boolean {
    const count = text.length;
    const at = this._length + head;
    if (at + count > this._buffer.length) return false; // growing follows the exact byte count
    const buffer = this._buffer;
    for (let i = 0; i < count; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) return false;
      buffer[at + i] = c;
    }
    return true;
  }

  /** Appends one byte per character (the low 8 bits of each UTF-16 code unit). */
  writeAscii(text: string): void {
    this._reserve(text.length);
    for (let i = 0; i < text.length; i++) this._buffer[this._length++] = text.charCodeAt(i);
  }

  /** Appends a frame key: kind 1 and the UTF-8 bytes of a string, else kind 0 and a u32. */
  writeKey(key: BoxKey): void {
    if (typeof key === 'string') {
      if (this._writeAsciiFast(key, 2)) {
        this._buffer[this._length] = KeyKind.string;
        this._buffer[this._length + 1] = key.length;
        this._length += 2 + key.length;
        return;
      }
      const byteCount = utf8Length(key);
      this._reserve(2 + byteCount);
      this._buffer[this._length++] = KeyKind.string;
      this._buffer[this._length++] = byteCount;
      this._length = encodeUtf8Into(key, this._buffer, this._length);
    } else {
      this.writeByte(KeyKind.integer);
      this.writeUint32(key);
    }
  }

  /**
   * Appends a typed value: its type code and body.
   * @throws BoxStoreError "Cannot write, unknown type: …" when no record type matches, and
   * "Cannot write a value nested more than … levels deep." past `MAX_NESTING_DEPTH`.
   */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(TypeCode.null);
      return;
    }
    switch (typeof value) {
      case 'number':
        this.writeByte(Number.isInteger(value) ? TypeCode.integer : TypeCode.double);
        this.writeFloat64(value);
        return;
      case 'boolean':
        this.writeByte(TypeCode.boolean);
        this.writeByte(value ? 1 : 0);
        return;
      case 'string':
        this.writeByte(TypeCode.string);
        this.writeString(value);
        return;
      case 'object':
        if (this._writeList(value)) return;
        if (value instanceof Map) {
          this._enter();
          try {
            this.writeByte(TypeCode.map);
            this.writeUint32(value.size);
            for (const [k, v] of value) {
              this.write(k);
              this.write(v);
            }
          } finally {
            this._depth--;
          }
          return;
        }
        break;
      case 'bigint':
        break;
      default:
        this._unknownType(value);
    }
    const type = this._types.forValue(value as object | bigint);
    if (!type) this._unknownType(value);
    this._enter();
    try {
      this.writeByte(type.code);
      type.write(this, value);
    } finally {
      this._depth--;
    }
  }

  /**
   * Counts one more level of nesting.
   * @throws BoxStoreError past `MAX_NESTING_DEPTH` (a cycle included), before anything is written.
   */
  private _enter(): void {
    if (this._depth >= MAX_NESTING_DEPTH) tooDeepToWrite(MAX_NESTING_DEPTH);
    this._depth++;
  }

  private _unknownType(value: unknown): never {
    throw new BoxStoreError(
      `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
    );
  }

  /** Writes `value` if it is a list; false when it is none. */
  private _writeList(value: object): boolean {
    if (value instanceof LinkList) {
      this._writeLinkList(value);
      return true;
    }
    if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
      if (value instanceof Uint8Array) {
        this.writeByte(TypeCode.byteList);
        this.writeUint32(value.length);
        this.writeBytes(value);
      } else if (value instanceof Float64Array || value instanceof Float32Array) {
        this.writeByte(TypeCode.doubleList);
        this.writeUint32(value.length);
        for (const item of value) this.writeFloat64(item);
      } else if (value instanceof BigInt64Array || value instanceof BigUint64Array) {
        this._writeTypedValueList(Array.from(value));
      } else {
        const items = value as unknown as ArrayLike<number>;
        this.writeByte(TypeCode.integerList);
        this.writeUint32(items.length);
        for (let i = 0; i < items.length; i++) this.writeFloat64(items[i]!);
      }
      return true;
    }
    if (!Array.isArray(value)) return false;
    const list = value as readonly unknown[];
    if (list.length === 0 || list.some((item) => item === null || item === undefined)) {
      this._writeTypedValueList(list);
    } else if (isIntegerArray(list)) {
      this.writeByte(TypeCode.integerList);
      this.writeUint32(list.length);
      for (const item of list as number[]) this.writeFloat64(item);
    } else if (isArrayOf(list, 'boolean')) {
      this.writeByte(TypeCode.booleanList);
      this.writeUint32(list.length);
      for (const item of list) this.writeByte(item ? 1 : 0);
    } else if (isArrayOf(list, 'string')) {
      this.writeByte(TypeCode.stringList);
      this.writeUint32(list.length);
      for (const item of list as string[]) this.writeString(item);
    } else {
      this._writeTypedValueList(list);
    }
    return true;
  }

  private _writeTypedValueList(list: readonly unknown[]): void {
    this._enter();
    try {
      this.writeByte(TypeCode.list);
      this.writeUint32(list.length);
      for (const item of list) this.write(item);
    } finally {
      this._depth--;
    }
  }

  private _writeLinkList(links: LinkListType): void {
    const name = links.boxName;
    // One length byte and one byte per character: anything more could not be read back.
    let latin1 = name.length <= 255;
    for (let i = 0; latin1 && i < name.length; i++) latin1 = name.charCodeAt(i) <= 0xff;
    if (!latin1) {
      throw new BoxStoreError(
        'Cannot write a link list: the box name must be 255 Latin-1 characters or fewer.',
      );
    }
    this.writeByte(TypeCode.linkList);
    this.writeUint32(links.keys.length);
    this.writeByte(name.length);
    this.writeAscii(name);
    for (const key of links.keys) this.writeKey(key);
  }

  /**
   * Appends one whole frame: length, key, the typed value (none for a deletion) and the CRC-32.
   * Returns the frame's length. Key limits are the caller's to check (see `checkKey`).
   */
  writeFrame(key: BoxKey, value: unknown, isDeletion = false): number {
    const start = this._length;
    this._reserve(4);
    this._length += 4; // u32 length, filled in below
    try {
      this.writeKey(key);
      if (!isDeletion) this.write(value);
    } catch (error) {
      this._length = start; // leave no half frame behind
      throw error;
    }
    const length = this._length - start + 4;
    this._view.setUint32(start, length, true);
    this.writeUint32(crc32(this._buffer, start, this._length));
    return length;
  }

  /** Appends a deletion frame of `key`; returns its length. */
  writeDeletionFrame(key: BoxKey): number {
    return this.writeFrame(key, undefined, true);
  }
}
