import type { FrameReader } from '../frameReader';
import type { FrameWriter } from '../frameWriter';
import type { RecordAdapter } from '../recordAdapter';

/**
 * The store's own record type for its tests: an integer, a text and a flag, like a favourite, so
 * that the store is tested without the app's record types. Never stored by the app.
 */
export class SampleRecord {
  constructor(
    readonly count: number,
    readonly text: string,
    readonly flag: boolean,
  ) {}
}

/** Writes and reads `SampleRecord` bodies: type id 200, type code 232 (far from the app's ids). */
export class SampleRecordAdapter implements RecordAdapter<SampleRecord> {
  readonly typeId = 200;
  readonly recordClass = SampleRecord;

  /** Fields in ascending index order: 0 `count`, 1 `text`, 2 `flag`. */
  write(writer: FrameWriter, record: SampleRecord): void {
    writer.writeByte(3);
    writer.writeByte(0);
    writer.write(record.count);
    writer.writeByte(1);
    writer.write(record.text);
    writer.writeByte(2);
    writer.write(record.flag);
  }

  /** @throws TypeError for a missing or mistyped field. */
  read(reader: FrameReader): SampleRecord {
    const [count, text, flag] = reader.readFields();
    if (typeof count !== 'number' || typeof text !== 'string' || typeof flag !== 'boolean') {
      throw new TypeError('A SampleRecord needs a number, a text and a flag.');
    }
    return new SampleRecord(count, text, flag);
  }
}
