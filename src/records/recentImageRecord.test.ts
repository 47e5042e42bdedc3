import { FullImage } from '@/catalogue/fullImage';
import { FrameReader } from '@/store/frameReader';
import { FrameWriter } from '@/store/frameWriter';
import { appStore, appTypes } from '@/records/test/appStore';
import { hex, makeTempDir, removeDir } from '@/store/test/helpers';
import { nodeFiles } from '@/store/nodeFiles';
import { quietLogger } from '@/controllers/test/helpers';
import { RecentImageRecord, RecentImageRecordAdapter } from '.';

const types = appTypes();
const record = new RecentImageRecord(new FullImage(42, 2_345_678, 1, 2, 3, 'i', 'o', 'd', 'w'), 7);

describe('RecentImageRecord', () => {
  it('writes ten fields in index order and reads them back', () => {
    const writer = new FrameWriter(types);
    new RecentImageRecordAdapter().write(writer, record);
    const bytes = writer.bytes.slice();
    // count 10; field 0: integer 42 as float64 (code 1); after five such fields (51 bytes),
    // field 5: string "i" (code 4, u32 length 1)
    expect(bytes.subarray(0, 11)).toEqual(hex('0A 00 01 00 00 00 00 00 00 45 40'));
    expect(bytes.subarray(51, 58)).toEqual(hex('05 04 01 00 00 00 69'));
    expect(new RecentImageRecordAdapter().read(new FrameReader(bytes, types))).toEqual(record);
  });

  it('keeps the source a record names as an eleventh field, which a record without one lacks', () => {
    const fromWallhaven = new RecentImageRecord(
      new FullImage(42, 2_345_678, 1, 2, 3, 'i', 'o', 'd', 'w', 'wallhaven'),
      7,
    );
    const writer = new FrameWriter(types);
    new RecentImageRecordAdapter().write(writer, fromWallhaven);
    const bytes = writer.bytes.slice();
    // count 11; ... field 10: string "wallhaven" (code 4, u32 length 9)
    expect(bytes[0]).toBe(0x0b);
    expect(bytes.subarray(bytes.length - 15)).toEqual(
      hex('0A 04 09 00 00 00 77 61 6C 6C 68 61 76 65 6E'),
    );
    expect(new RecentImageRecordAdapter().read(new FrameReader(bytes, types))).toEqual(
      fromWallhaven,
    );
    // The record of the first test, written before sources were named: ten fields, read as none.
    const plain = new FrameWriter(types);
    new RecentImageRecordAdapter().write(plain, record);
    expect(plain.bytes[0]).toBe(0x0a);
    expect(
      new RecentImageRecordAdapter().read(new FrameReader(plain.bytes.slice(), types)).fullImage
        .source,
    ).toBeNull();
  });

  it.each<[string, string]>([
    ['a source a newer build knows', '0A 04 06 00 00 00 66 6C 69 63 6B 72'], // "flickr"
    ['a source that is not a text', '0A 03 01'], // true
  ])('reads %s as none, without refusing the record', (_name, field) => {
    const writer = new FrameWriter(types);
    new RecentImageRecordAdapter().write(writer, record);
    const body = Uint8Array.from([0x0b, ...writer.bytes.slice(1), ...hex(field)]);
    const read = new RecentImageRecordAdapter().read(new FrameReader(body, types));
    expect(read.fullImage.source).toBeNull();
    expect(read.fullImage.owner).toBe('o');
  });

  it('refuses a record with a mistyped field, writing and reading', () => {
    const fractional = new FullImage(1.5, 0, 0, 0, 0, 'i', 'o', 'd', 'w');
    expect(() => new RecentImageRecord(fractional, 1)).toThrow(
      'RecentImageRecord id must be an integer.',
    );
    // count 1, field 0 = "x": every other field missing.
    const body = hex('01 00 04 01 00 00 00 78');
    expect(() => new RecentImageRecordAdapter().read(new FrameReader(body, types))).toThrow(
      /RecentImageRecord field 0 \(id\) must be an integer, but the stored record holds a string/,
    );
  });

  it('survives a reopen of its box, with type id 7 taken for it', async () => {
    const directory = makeTempDir('lumivale-recent-record-');
    try {
      const store = await appStore(directory, nodeFiles, quietLogger);
      expect(() => store.registerRecordType(new RecentImageRecordAdapter())).toThrow(/7/);
      const box = await store.open('RecentImageBox', RecentImageRecord);
      await box.put('42', record);
      await box.close();
      const again = await (
        await appStore(directory, nodeFiles, quietLogger)
      ).open('RecentImageBox');
      expect(again.get('42')).toEqual(record);
      await again.close();
    } finally {
      removeDir(directory);
    }
  });
});
