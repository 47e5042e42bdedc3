import { type FrameReader, type FrameWriter, type RecordAdapter, TypeCode } from '@/store';

// Local copies of the type codes the fast path compares (imported bindings are getters where
// modules are compiled to CommonJS).
const INTEGER = TypeCode.integer;
const STRING = TypeCode.string;
const BOOLEAN = TypeCode.boolean;

import { booleanField, integerField, stringField } from './recordFields';

/** The three values a favourite's stored record holds. */
export interface FavRecordData {
  readonly id: number;
  readonly web340: string;
  readonly isSafe: boolean;
}

/** One favourite image, stored in `FavBox` under its `id` in decimal ("12345"). */
export class FavRecord {
  /**
   * @throws TypeError when a field has the wrong kind: a record that could not be read back must
   * never reach a box file.
   */
  constructor(
    /** The image's id on the catalogue server. */
    readonly id: number,
    /** URL of the image's preview. */
    readonly web340: string,
    /** The safe flag the favourite was added with. */
    readonly isSafe: boolean,
  ) {
    if (!Number.isInteger(id)) throw new TypeError('FavRecord id must be an integer.');
    if (typeof web340 !== 'string') throw new TypeError('FavRecord web340 must be a string.');
    if (typeof isSafe !== 'boolean') throw new TypeError('FavRecord isSafe must be a boolean.');
  }

  /** The `FavBox` key of the favourite `id`: its decimal digits. */
  static keyOf(id: number): string {
    return String(id);
  }
}

/** Writes and reads `FavRecord` bodies: type id 1, type code 33. */
export class FavRecordAdapter implements RecordAdapter<FavRecord> {
  readonly typeId = 1;
  readonly recordClass = FavRecord;
  /** `read` builds a record from any body with these three fields (checked without building it). */
  readonly fields = ['integer', 'string', 'boolean'] as const;

  /** Fields in ascending index order: 0 `id`, 1 `web340`, 2 `isSafe`. */
  write(writer: FrameWriter, record: FavRecord): void {
    writer.writeByte(3);
    writer.writeByte(0);
    writer.write(record.id);
    writer.writeByte(1);
    writer.write(record.web340);
    writer.writeByte(2);
    writer.write(record.isSafe);
  }

  /**
   * @throws RangeError "Not enough bytes available." for a short body; TypeError for a missing or
   * mistyped field. Unknown field indexes are ignored.
   */
  read(reader: FrameReader): FavRecord {
    // The layout `write` makes: three fields, in index order, of the right kinds. Read straight,
    // without the table of fields; any other layout (or a value that does not fit) is read the
    // general way below, which also gives the errors.
    const start = reader.position;
    if (reader.availableBytes > 0 && reader.readByte() === 3 && reader.takeField(0, INTEGER)) {
      const id = reader.availableBytes >= 8 ? reader.readIntegerBody() : NaN;
      if (Number.isInteger(id) && reader.takeField(1, STRING) && reader.availableBytes >= 4) {
        const web340 = reader.readString(reader.readUint32());
        if (reader.takeField(2, BOOLEAN) && reader.availableBytes >= 1) {
          return new FavRecord(id, web340, reader.readByte() !== 0);
        }
      }
    }
    reader.rewind(start);
    const fields = reader.readFields();
    return new FavRecord(
      integerField(fields, 0, 'FavRecord', 'id'),
      stringField(fields, 1, 'FavRecord', 'web340'),
      booleanField(fields, 2, 'FavRecord', 'isSafe'),
    );
  }

  /** Equal to the same object, or to another adapter of this class with the same type id. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof FavRecordAdapter && other.typeId === this.typeId);
  }

  get hashCode(): number {
    return this.typeId;
  }
}
