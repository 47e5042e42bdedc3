import type { FrameReader, FrameWriter, RecordAdapter } from '@/store';

import { booleanField, integerField, knownOr, stringField } from './recordFields';

/** Where a wallpaper went: 1 the home screen, 2 the lock screen, 3 both. */
export type AppliedLocation = 1 | 2 | 3;

/** Who chose the picture: the user on the detail screen, or the auto change. */
export type AppliedSource = 'manual' | 'auto';

const LOCATIONS: readonly AppliedLocation[] = [1, 2, 3];
const SOURCES: readonly AppliedSource[] = ['manual', 'auto'];

/**
 * One applied wallpaper, kept in `HistoryBox` under an increasing integer key (the newest has the
 * highest).
 */
export class HistoryRecord {
  /**
   * @throws TypeError when a field has the wrong kind or an unknown value: a record that could not
   * be read back must never reach a box file.
   */
  constructor(
    /** The image's id on the catalogue server. */
    readonly id: number,
    /** URL of the image's preview. */
    readonly web340: string,
    /** The safe flag of the screen (or source) it was applied from. */
    readonly isSafe: boolean,
    readonly location: AppliedLocation,
    /** When it was applied, in milliseconds since the epoch. */
    readonly appliedAt: number,
    readonly source: AppliedSource,
  ) {
    if (!Number.isInteger(id)) throw new TypeError('HistoryRecord id must be an integer.');
    if (typeof web340 !== 'string') throw new TypeError('HistoryRecord web340 must be a string.');
    if (typeof isSafe !== 'boolean') throw new TypeError('HistoryRecord isSafe must be a boolean.');
    if (!LOCATIONS.includes(location as number as AppliedLocation)) {
      throw new TypeError('HistoryRecord location must be 1, 2 or 3.');
    }
    if (!Number.isInteger(appliedAt)) {
      throw new TypeError('HistoryRecord appliedAt must be an integer.');
    }
    if (!SOURCES.includes(source as string as AppliedSource)) {
      throw new TypeError('HistoryRecord source must be "manual" or "auto".');
    }
  }

  /** Whether the wallpaper was made from the picture in the editor (framed, blurred, dimmed). */
  get adjusted(): boolean {
    return false;
  }
}

/**
 * An applied wallpaper that was made in the editor from the picture: the same fields as a
 * `HistoryRecord`, stored as a type of its own so that the records written before keep theirs.
 */
export class AdjustedHistoryRecord extends HistoryRecord {
  override get adjusted(): boolean {
    return true;
  }
}

/** Writes and reads `HistoryRecord` bodies: type id 3, type code 35. */
export class HistoryRecordAdapter implements RecordAdapter<HistoryRecord> {
  readonly typeId: number = 3;
  readonly recordClass: typeof HistoryRecord = HistoryRecord;

  /**
   * Fields in ascending index order: 0 `id`, 1 `web340`, 2 `isSafe`, 3 `location`, 4 `appliedAt`,
   * 5 `source`.
   */
  write(writer: FrameWriter, record: HistoryRecord): void {
    writer.writeByte(6);
    writer.writeByte(0);
    writer.write(record.id);
    writer.writeByte(1);
    writer.write(record.web340);
    writer.writeByte(2);
    writer.write(record.isSafe);
    writer.writeByte(3);
    writer.write(record.location);
    writer.writeByte(4);
    writer.write(record.appliedAt);
    writer.writeByte(5);
    writer.write(record.source);
  }

  /**
   * A location or source this build does not know (a newer one wrote it) reads as the home
   * screen and "manual": History lists the record, and the box opens.
   * @throws RangeError "Not enough bytes available." for a short body; TypeError for a missing or
   * mistyped field. Unknown field indexes are ignored.
   */
  read(reader: FrameReader): HistoryRecord {
    const fields = reader.readFields();
    const name = this.recordClass.name;
    return new this.recordClass(
      integerField(fields, 0, name, 'id'),
      stringField(fields, 1, name, 'web340'),
      booleanField(fields, 2, name, 'isSafe'),
      knownOr(integerField(fields, 3, name, 'location'), LOCATIONS, 1),
      integerField(fields, 4, name, 'appliedAt'),
      knownOr(stringField(fields, 5, name, 'source'), SOURCES, 'manual'),
    );
  }

  /** Equal to the same object, or to another adapter of this class with the same type id. */
  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof HistoryRecordAdapter && other.typeId === this.typeId)
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** Writes and reads `AdjustedHistoryRecord` bodies, with the fields of a `HistoryRecord`: type id 9, type code 41. */
export class AdjustedHistoryRecordAdapter extends HistoryRecordAdapter {
  override readonly typeId: number = 9;
  override readonly recordClass: typeof HistoryRecord = AdjustedHistoryRecord;
}
