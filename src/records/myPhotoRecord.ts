import type { FrameReader, FrameWriter, RecordAdapter } from '@/store';

import { integerField, stringField } from './recordFields';

/**
 * One photo of My photos, kept in `MyPhotosBox` under its `id` in decimal: the app's own copy of
 * a photo the user picked from the device, named `file` in the app's storage of photos.
 */
export class MyPhotoRecord {
  /** @throws TypeError when a field has the wrong kind: it could not be read back. */
  constructor(
    /** Given by My photos, from 1 up; never given twice. */
    readonly id: number,
    /** The name of the kept copy (a plain file name). */
    readonly file: string,
    /** The photo's own name on the device, for its label ("IMG_2041.jpg"); may be empty. */
    readonly name: string,
    /** When it was added, in milliseconds since the epoch. */
    readonly addedAt: number,
  ) {
    if (!Number.isInteger(id) || id < 1) {
      throw new TypeError('MyPhotoRecord id must be an integer from 1 up.');
    }
    if (typeof file !== 'string' || file === '') {
      throw new TypeError('MyPhotoRecord file must be a file name.');
    }
    if (typeof name !== 'string') throw new TypeError('MyPhotoRecord name must be a string.');
    if (!Number.isInteger(addedAt))
      throw new TypeError('MyPhotoRecord addedAt must be an integer.');
  }
}

/** Writes and reads `MyPhotoRecord` bodies: type id 10, type code 42. */
export class MyPhotoRecordAdapter implements RecordAdapter<MyPhotoRecord> {
  readonly typeId = 10;
  readonly recordClass = MyPhotoRecord;

  /** Fields: 0 `id`, 1 `file`, 2 `name`, 3 `addedAt`. */
  write(writer: FrameWriter, record: MyPhotoRecord): void {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.write(record.id);
    writer.writeByte(1);
    writer.write(record.file);
    writer.writeByte(2);
    writer.write(record.name);
    writer.writeByte(3);
    writer.write(record.addedAt);
  }

  /**
   * @throws RangeError "Not enough bytes available." for a short body; TypeError for a missing or
   * mistyped field. Unknown field indexes are ignored.
   */
  read(reader: FrameReader): MyPhotoRecord {
    const fields = reader.readFields();
    const name = 'MyPhotoRecord';
    return new MyPhotoRecord(
      integerField(fields, 0, name, 'id'),
      stringField(fields, 1, name, 'file'),
      stringField(fields, 2, name, 'name'),
      integerField(fields, 3, name, 'addedAt'),
    );
  }

  /** Equal to the same object, or to another adapter of this class with the same type id. */
  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof MyPhotoRecordAdapter && other.typeId === this.typeId)
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}
