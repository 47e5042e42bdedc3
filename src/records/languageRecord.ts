import { isLanguageCode, type LanguageCode } from '@/i18n';
import type { FrameReader, FrameWriter, RecordAdapter } from '@/store';

import { stringField } from './recordFields';

/** What the user chose in Settings' "Language": the system's language, or one of the app's. */
export type LanguageChoice = 'system' | LanguageCode;

/** Whether `value` is a language choice this build offers. */
export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return value === 'system' || isLanguageCode(value);
}

/** The language choice, the one record of `LanguageBox`, stored under `LANGUAGE_KEY`. */
export class LanguageRecord {
  /** @throws TypeError when `choice` is not "system" or one of the app's languages. */
  constructor(
    /** "system" follows the phone's language; a language tag ("de", "pt-BR") keeps that one. */
    readonly choice: LanguageChoice,
  ) {
    if (!isLanguageChoice(choice)) {
      throw new TypeError('LanguageRecord choice must be "system" or one of the app\'s languages.');
    }
  }
}

/** The key of the language record in `LanguageBox`. */
export const LANGUAGE_KEY = 'language';

/** Writes and reads `LanguageRecord` bodies: type id 11, type code 43. */
export class LanguageRecordAdapter implements RecordAdapter<LanguageRecord> {
  readonly typeId = 11;
  readonly recordClass = LanguageRecord;

  /** One field: 0 `choice`, as its tag ("system", "de", "pt-BR"). */
  write(writer: FrameWriter, record: LanguageRecord): void {
    writer.writeByte(1);
    writer.writeByte(0);
    writer.write(record.choice);
  }

  /**
   * A language this build does not have (a newer build wrote it) reads as "system", so the box
   * opens and the app follows the phone.
   * @throws RangeError "Not enough bytes available." for a short body; TypeError when field 0 is
   * missing or not a string. Unknown field indexes are ignored.
   */
  read(reader: FrameReader): LanguageRecord {
    const fields = reader.readFields();
    const stored = stringField(fields, 0, 'LanguageRecord', 'choice');
    return new LanguageRecord(isLanguageChoice(stored) ? stored : 'system');
  }

  /** Equal to the same object, or to another adapter of this class with the same type id. */
  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof LanguageRecordAdapter && other.typeId === this.typeId)
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}
