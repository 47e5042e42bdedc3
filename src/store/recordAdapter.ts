import type { FrameReader } from './frameReader';
import type { FrameWriter } from './frameWriter';

/** The class of a stored record type; the store picks an adapter for a value by its class. */
export type RecordClass<T> = abstract new (...args: never[]) => T;

/** The kind of a record field, for `RecordAdapter.fields`. */
export type RecordFieldKind = 'integer' | 'string' | 'boolean';

/**
 * Writes and reads the body of one record type, stored with type code `typeId` + 32. The store
 * writes the type code; the adapter writes and reads only the body.
 */
export interface RecordAdapter<T> {
  /** 0..223. */
  readonly typeId: number;
  /**
   * Optional: the kinds of fields 0, 1, … when `read` succeeds on every body whose fields have
   * these kinds (an integer: a number with no fraction; other indexes read and ignored). A box
   * then checks such a record's body when it opens, without building it, and builds it when its
   * value is first read; a record that fails the check is read at once, so that the open fails
   * with its error.
   */
  readonly fields?: readonly RecordFieldKind[];
  /** The class of the records this adapter handles. */
  readonly recordClass: RecordClass<T>;
  /** Appends the record body. */
  write(writer: FrameWriter, record: T): void;
  /**
   * Decodes one record body.
   * @throws RangeError "Not enough bytes available." when the body runs past the frame.
   */
  read(reader: FrameReader): T;
}
