import type { FrameReader, FrameWriter, RecordAdapter } from '@/store';

import { booleanField } from './recordFields';

/** The dark-mode choice, the one record of `DarkModeBox`, stored under `DARK_MODE_KEY`. */
export class DarkModeRecord {
  /** @throws TypeError when `isDark` is not a boolean. */
  constructor(
    /** True when the app shows its dark theme. */
    readonly isDark: boolean,
  ) {
    if (typeof isDark !== 'boolean')
      throw new TypeError('DarkModeRecord isDark must be a boolean.');
  }
}

/** The key of the dark-mode record in `DarkModeBox`. */
export const DARK_MODE_KEY = 'DmId';

/** Writes and reads `DarkModeRecord` bodies: type id 2, type code 34. */
export class DarkModeRecordAdapter implements RecordAdapter<DarkModeRecord> {
  readonly typeId = 2;
  readonly recordClass = DarkModeRecord;
  /** `read` builds a record from any body whose field 0 is a boolean. */
  readonly fields = ['boolean'] as const;

  /** One field: 0 `isDark`. */
  write(writer: FrameWriter, record: DarkModeRecord): void {
    writer.writeByte(1);
    writer.writeByte(0);
    writer.write(record.isDark);
  }

  /**
   * @throws RangeError "Not enough bytes available." for a short body; TypeError when field 0 is
   * missing or not a boolean. Unknown field indexes are ignored.
   */
  read(reader: FrameReader): DarkModeRecord {
    const fields = reader.readFields();
    return new DarkModeRecord(booleanField(fields, 0, 'DarkModeRecord', 'isDark'));
  }

  /** Equal to the same object, or to another adapter of this class with the same type id. */
  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof DarkModeRecordAdapter && other.typeId === this.typeId)
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}
