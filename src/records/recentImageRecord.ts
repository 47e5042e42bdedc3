import type { FrameReader, FrameWriter, RecordAdapter } from '@/store';

import { integerField, stringField } from './recordFields';

/**
 * A full-image record fetched lately, kept in `RecentImageBox` under its `id` in decimal so that
 * the detail screen can show what is known of a picture when the catalogue cannot be reached.
 * `seen` orders the records: the one with the smallest is dropped first when the box is full.
 */
export class RecentImageRecord {
  /** @throws TypeError when a field has the wrong kind. */
  constructor(
    readonly id: number,
    /** Size of the full image file in bytes. */
    readonly imageSize: number,
    readonly likes: number,
    readonly downloads: number,
    readonly views: number,
    /** URL of the full-size picture. */
    readonly image: string,
    readonly owner: string,
    readonly ownerDp: string,
    readonly web340: string,
    /** When it was fetched, as a running count of the app's fetches (larger is later). */
    readonly seen: number,
  ) {
    for (const [name, value] of [
      ['id', id],
      ['imageSize', imageSize],
      ['likes', likes],
      ['downloads', downloads],
      ['views', views],
      ['seen', seen],
    ] as const) {
      if (!Number.isInteger(value))
        throw new TypeError(`RecentImageRecord ${name} must be an integer.`);
    }
    for (const [name, value] of [
      ['image', image],
      ['owner', owner],
      ['ownerDp', ownerDp],
      ['web340', web340],
    ] as const) {
      if (typeof value !== 'string')
        throw new TypeError(`RecentImageRecord ${name} must be a string.`);
    }
  }
}

/** Writes and reads `RecentImageRecord` bodies: type id 7, type code 39. */
export class RecentImageRecordAdapter implements RecordAdapter<RecentImageRecord> {
  readonly typeId = 7;
  readonly recordClass = RecentImageRecord;

  /**
   * Ten fields in index order: 0 `id`, 1 `imageSize`, 2 `likes`, 3 `downloads`, 4 `views`,
   * 5 `image`, 6 `owner`, 7 `ownerDp`, 8 `web340`, 9 `seen`.
   */
  write(writer: FrameWriter, record: RecentImageRecord): void {
    const fields = [
      record.id,
      record.imageSize,
      record.likes,
      record.downloads,
      record.views,
      record.image,
      record.owner,
      record.ownerDp,
      record.web340,
      record.seen,
    ];
    writer.writeByte(fields.length);
    fields.forEach((value, index) => {
      writer.writeByte(index);
      writer.write(value);
    });
  }

  /**
   * @throws RangeError "Not enough bytes available." for a short body; TypeError for a missing or
   * mistyped field. Unknown field indexes are ignored.
   */
  read(reader: FrameReader): RecentImageRecord {
    const fields = reader.readFields();
    const int = (index: number, name: string) =>
      integerField(fields, index, 'RecentImageRecord', name);
    const text = (index: number, name: string) =>
      stringField(fields, index, 'RecentImageRecord', name);
    return new RecentImageRecord(
      int(0, 'id'),
      int(1, 'imageSize'),
      int(2, 'likes'),
      int(3, 'downloads'),
      int(4, 'views'),
      text(5, 'image'),
      text(6, 'owner'),
      text(7, 'ownerDp'),
      text(8, 'web340'),
      int(9, 'seen'),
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
