import type { FrameReader, FrameWriter, RecordAdapter } from '@/store';

import type { AppliedLocation } from './historyRecord';
import { booleanField, integerField, integerListField, knownOr, stringField } from './recordFields';

const LOCATIONS: readonly AppliedLocation[] = [1, 2, 3];

/**
 * The auto change's settings, the record under `AUTO_CHANGE_SETTINGS_KEY` in `AutoChangeBox`.
 * Which sources and intervals the app offers is the auto change's own rule; the record only keeps
 * what was chosen.
 */
export class AutoChangeSettingsRecord {
  /** @throws TypeError when a field has the wrong kind. */
  constructor(
    /** True while the wallpaper changes by itself. */
    readonly enabled: boolean,
    /** Where the pictures come from: "favorites", or a feed or category key ("latest", "uhd"…). */
    readonly source: string,
    /** Where they go: 1 the home screen, 2 the lock screen, 3 both. */
    readonly target: AppliedLocation,
    /** Minutes between two changes. */
    readonly intervalMinutes: number,
    /** When the schedule last ran a turn (whatever came of it) or was switched on, ms; 0 never. */
    readonly lastRunAt: number,
  ) {
    const name = 'AutoChangeSettingsRecord';
    if (typeof enabled !== 'boolean') throw new TypeError(`${name} enabled must be a boolean.`);
    if (typeof source !== 'string') throw new TypeError(`${name} source must be a string.`);
    if (!LOCATIONS.includes(target as number as AppliedLocation))
      throw new TypeError(`${name} target must be 1, 2 or 3.`);
    if (!Number.isInteger(intervalMinutes) || intervalMinutes <= 0) {
      throw new TypeError(`${name} intervalMinutes must be a positive integer.`);
    }
    if (!Number.isInteger(lastRunAt)) throw new TypeError(`${name} lastRunAt must be an integer.`);
  }
}

/** The key of the settings record in `AutoChangeBox`. */
export const AUTO_CHANGE_SETTINGS_KEY = 'settings';

/**
 * One source's bag: the pictures shown since its round began, oldest first. Stored in
 * `AutoChangeBox` under `autoChangeBagKey(source)`.
 */
export class AutoChangeBagRecord {
  /** @throws TypeError when a field has the wrong kind. */
  constructor(
    readonly source: string,
    /** Ids of the pictures shown in this round, in the order they were shown. */
    readonly shown: readonly number[],
  ) {
    if (typeof source !== 'string') {
      throw new TypeError('AutoChangeBagRecord source must be a string.');
    }
    if (!Array.isArray(shown) || !shown.every((id) => Number.isInteger(id))) {
      throw new TypeError('AutoChangeBagRecord shown must be a list of integers.');
    }
  }
}

/** The key of a source's bag in `AutoChangeBox`: "bag:" and the source ("bag:favorites"). */
export function autoChangeBagKey(source: string): string {
  return `bag:${source}`;
}

/** Writes and reads `AutoChangeSettingsRecord` bodies: type id 4, type code 36. */
export class AutoChangeSettingsRecordAdapter implements RecordAdapter<AutoChangeSettingsRecord> {
  readonly typeId = 4;
  readonly recordClass = AutoChangeSettingsRecord;

  /** Fields: 0 `enabled`, 1 `source`, 2 `target`, 3 `intervalMinutes`, 4 `lastRunAt`. */
  write(writer: FrameWriter, record: AutoChangeSettingsRecord): void {
    writer.writeByte(5);
    writer.writeByte(0);
    writer.write(record.enabled);
    writer.writeByte(1);
    writer.write(record.source);
    writer.writeByte(2);
    writer.write(record.target);
    writer.writeByte(3);
    writer.write(record.intervalMinutes);
    writer.writeByte(4);
    writer.write(record.lastRunAt);
  }

  /**
   * A target this build does not know (a newer one wrote it) reads as the home screen, so the box
   * opens; a source or interval the app does not offer is the auto change's own rule.
   * @throws RangeError "Not enough bytes available." for a short body; TypeError for a missing or
   * mistyped field. Unknown field indexes are ignored.
   */
  read(reader: FrameReader): AutoChangeSettingsRecord {
    const fields = reader.readFields();
    const name = 'AutoChangeSettingsRecord';
    return new AutoChangeSettingsRecord(
      booleanField(fields, 0, name, 'enabled'),
      stringField(fields, 1, name, 'source'),
      knownOr(integerField(fields, 2, name, 'target'), LOCATIONS, 1),
      integerField(fields, 3, name, 'intervalMinutes'),
      integerField(fields, 4, name, 'lastRunAt'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof AutoChangeSettingsRecordAdapter && other.typeId === this.typeId)
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** Writes and reads `AutoChangeBagRecord` bodies: type id 5, type code 37. */
export class AutoChangeBagRecordAdapter implements RecordAdapter<AutoChangeBagRecord> {
  readonly typeId = 5;
  readonly recordClass = AutoChangeBagRecord;

  /** Fields: 0 `source`, 1 `shown` (an integer list; an empty one is a list of typed values). */
  write(writer: FrameWriter, record: AutoChangeBagRecord): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(record.source);
    writer.writeByte(1);
    writer.write([...record.shown]);
  }

  /**
   * @throws RangeError "Not enough bytes available." for a short body; TypeError for a missing or
   * mistyped field.
   */
  read(reader: FrameReader): AutoChangeBagRecord {
    const fields = reader.readFields();
    const name = 'AutoChangeBagRecord';
    return new AutoChangeBagRecord(
      stringField(fields, 0, name, 'source'),
      integerListField(fields, 1, name, 'shown'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof AutoChangeBagRecordAdapter && other.typeId === this.typeId)
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}

const SCHEDULES = ['interval', 'daily'] as const;
/** How the auto change's turns come: one interval after the last, or daily at a time of day. */
export type AutoChangeScheduleKind = (typeof SCHEDULES)[number];

/**
 * The auto change's settings added after the first ones, the record under
 * `AUTO_CHANGE_OPTIONS_KEY` in `AutoChangeOptionsBox` (a box of its own: an older build of the
 * app that opens `AutoChangeBox` never meets a record type it does not know). Without it, the
 * auto change runs as before: by its interval, one picture for every screen it changes.
 */
export class AutoChangeOptionsRecord {
  /** @throws TypeError when a field has the wrong kind. */
  constructor(
    /** "interval", or "daily" at `dailyAtMinutes`. */
    readonly schedule: AutoChangeScheduleKind,
    /** The time of day of the daily schedule, minutes after local midnight (0 to 1439). */
    readonly dailyAtMinutes: number,
    /** With the target both screens, a picture of its own for each, the lock screen's from `lockSource`. */
    readonly differentOnEach: boolean,
    /** Where the lock screen's pictures come from when `differentOnEach` is on. */
    readonly lockSource: string,
  ) {
    const name = 'AutoChangeOptionsRecord';
    if (!SCHEDULES.includes(schedule as string as AutoChangeScheduleKind)) {
      throw new TypeError(`${name} schedule must be "interval" or "daily".`);
    }
    if (!Number.isInteger(dailyAtMinutes) || dailyAtMinutes < 0 || dailyAtMinutes >= 1440) {
      throw new TypeError(`${name} dailyAtMinutes must be an integer from 0 to 1439.`);
    }
    if (typeof differentOnEach !== 'boolean') {
      throw new TypeError(`${name} differentOnEach must be a boolean.`);
    }
    if (typeof lockSource !== 'string') throw new TypeError(`${name} lockSource must be a string.`);
  }
}

/** The key of the options record in `AutoChangeOptionsBox`. */
export const AUTO_CHANGE_OPTIONS_KEY = 'options';

/** The daily time read for a stored one outside the day (a newer build may count otherwise). */
const DEFAULT_DAILY_AT = 7 * 60;

/** Writes and reads `AutoChangeOptionsRecord` bodies: type id 8, type code 40. */
export class AutoChangeOptionsRecordAdapter implements RecordAdapter<AutoChangeOptionsRecord> {
  readonly typeId = 8;
  readonly recordClass = AutoChangeOptionsRecord;

  /** Fields: 0 `schedule`, 1 `dailyAtMinutes`, 2 `differentOnEach`, 3 `lockSource`. */
  write(writer: FrameWriter, record: AutoChangeOptionsRecord): void {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.write(record.schedule);
    writer.writeByte(1);
    writer.write(record.dailyAtMinutes);
    writer.writeByte(2);
    writer.write(record.differentOnEach);
    writer.writeByte(3);
    writer.write(record.lockSource);
  }

  /**
   * A schedule this build does not know (a newer one wrote it) reads as "interval", and a time
   * outside the day as 07:00, so the box opens; a lock source the app does not offer is the auto
   * change's own rule.
   * @throws RangeError "Not enough bytes available." for a short body; TypeError for a missing or
   * mistyped field. Unknown field indexes are ignored.
   */
  read(reader: FrameReader): AutoChangeOptionsRecord {
    const fields = reader.readFields();
    const name = 'AutoChangeOptionsRecord';
    const dailyAt = integerField(fields, 1, name, 'dailyAtMinutes');
    return new AutoChangeOptionsRecord(
      knownOr(stringField(fields, 0, name, 'schedule'), SCHEDULES, 'interval'),
      dailyAt >= 0 && dailyAt < 1440 ? dailyAt : DEFAULT_DAILY_AT,
      booleanField(fields, 2, name, 'differentOnEach'),
      stringField(fields, 3, name, 'lockSource'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof AutoChangeOptionsRecordAdapter && other.typeId === this.typeId)
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}
