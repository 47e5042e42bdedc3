import { FullImage, knownSource } from '@/catalogue/fullImage';
import type { FrameReader, FrameWriter, RecordAdapter } from '@/store';

import { integerField, stringField } from './recordFields';

/** The integer fields of a full image, in the order they are stored (field indexes 0 to 4). */
const INTEGERS = ['id', 'imageSize', 'likes', 'downloads', 'views'] as const;
/** Its text fields (field indexes 5 to 8). */
const TEXTS = ['image', 'owner', 'ownerDp', 'web340'] as const;
/** The field index of `seen`. */
const SEEN = 9;
/**
 * The field index of the picture's source: written only when the catalogue named one, so a record
 * without it is written as before; an older build, which ignores field indexes it does not know,
 * reads either.
 */
const SOURCE = 10;

/**
 * A full-image record fetched lately, kept in `RecentImageBox` under its `id` in decimal so that
 * the detail screen can show what is known of a picture when the catalogue cannot be reached.
 * `seen` orders the records: the one with the smallest is dropped first when the box is full.
 */
export class RecentImageRecord {
  /** @throws TypeError when a field has the wrong kind: it could not be read back. */
  constructor(
    readonly fullImage: FullImage,
    /** When it was fetched, as a running count of the app's fetches (larger is later). */
    readonly seen: number,
  ) {
    for (const name of [...INTEGERS]) {
      if (!Number.isInteger(fullImage[name])) {
        throw new TypeError(`RecentImageRecord ${name} must be an integer.`);
      }
    }
    for (const name of TEXTS) {
      if (typeof fullImage[name] !== 'string') {
        throw new TypeError(`RecentImageRecord ${name} must be a string.`);
      }
    }
    if (!Number.isInteger(seen)) throw new TypeError('RecentImageRecord seen must be an integer.');
  }

  get id(): number {
    return this.fullImage.id;
  }
}

/** Writes and reads `RecentImageRecord` bodies: type id 7, type code 39. */
export class RecentImageRecordAdapter implements RecordAdapter<RecentImageRecord> {
  readonly typeId = 7;
  readonly recordClass = RecentImageRecord;

  /**
   * Ten fields in index order: 0 `id`, 1 `imageSize`, 2 `likes`, 3 `downloads`, 4 `views`,
   * 5 `image`, 6 `owner`, 7 `ownerDp`, 8 `web340`, 9 `seen`; then 10 `source` (a string) when the
   * record names one.
   */
  write(writer: FrameWriter, record: RecentImageRecord): void {
    const image = record.fullImage;
    const fields = [...INTEGERS.map((name) => image[name]), ...TEXTS.map((name) => image[name])];
    writer.writeByte(fields.length + 1 + (image.source === null ? 0 : 1));
    fields.forEach((value, index) => {
      writer.writeByte(index);
      writer.write(value);
    });
    writer.writeByte(SEEN);
    writer.write(record.seen);
    if (image.source !== null) {
      writer.writeByte(SOURCE);
      writer.write(image.source);
    }
  }

  /**
   * @throws RangeError "Not enough bytes available." for a short body; TypeError for a missing or
   * mistyped field. Unknown field indexes are ignored, and a source that is absent or not one this
   * build knows reads as none.
   */
  read(reader: FrameReader): RecentImageRecord {
    const fields = reader.readFields();
    const int = (index: number) =>
      integerField(fields, index, 'RecentImageRecord', INTEGERS[index] ?? 'seen');
    const text = (index: number) =>
      stringField(fields, index, 'RecentImageRecord', TEXTS[index - INTEGERS.length] ?? '');
    return new RecentImageRecord(
      new FullImage(
        int(0),
        int(1),
        int(2),
        int(3),
        int(4),
        text(5),
        text(6),
        text(7),
        text(8),
        knownSource(fields[SOURCE]),
      ),
      int(SEEN),
    );
  }

  /** Equal to the same object, or to another adapter of this class with the same type id. */
  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof RecentImageRecordAdapter && other.typeId === this.typeId)
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}
