import { readFileSync, writeFileSync } from 'node:fs';

import { BoxStore } from '@/store';
import { crc32 } from '@/store/crc32';
import { FrameReader } from '@/store/frameReader';
import { FrameWriter } from '@/store/frameWriter';
import { nodeFiles } from '@/store/nodeFiles';
import { appStore, appTypes } from '@/records/test/appStore';
import { hex, makeTempDir, MemoryLogger, removeDir } from '@/store/test/helpers';

import {
  AutoChangeBagRecord,
  AutoChangeOptionsRecord,
  AutoChangeOptionsRecordAdapter,
  AutoChangeSettingsRecord,
  DarkModeRecord,
  DarkModeRecordAdapter,
  FavRecord,
  FavRecordAdapter,
  HistoryRecord,
  HistoryRecordAdapter,
  MyPhotoRecord,
  MyPhotoRecordAdapter,
  LanguageRecord,
  LanguageRecordAdapter,
} from '.';

const types = appTypes();

function body(record: FavRecord | DarkModeRecord): Uint8Array {
  const writer = new FrameWriter(types);
  if (record instanceof FavRecord) new FavRecordAdapter().write(writer, record);
  else new DarkModeRecordAdapter().write(writer, record);
  return writer.bytes.slice();
}

/** A whole frame under `key` holding a record of type code `code` with `recordBody`. */
function recordFrame(key: string, code: number, recordBody: Uint8Array): Uint8Array {
  const keyBytes = new TextEncoder().encode(key);
  const length = 4 + 2 + keyBytes.length + 1 + recordBody.length + 4;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame.set([1, keyBytes.length], 4);
  frame.set(keyBytes, 6);
  frame[6 + keyBytes.length] = code;
  frame.set(recordBody, 7 + keyBytes.length);
  view.setUint32(length - 4, crc32(frame, 0, length - 4), true);
  return frame;
}

const FAV_BODY = hex(
  '03' + '00 01 00 00 00 00 80 1C C8 40' + '01 04 05 00 00 00 61 2E 6A 70 67' + '02 03 01',
);

describe('record bodies', () => {
  it('writes the bodies field by field', () => {
    expect(body(new FavRecord(12345, 'a.jpg', true))).toEqual(FAV_BODY);
    expect(body(new DarkModeRecord(false))).toEqual(hex('01 00 03 00'));
    expect(body(new DarkModeRecord(true))).toEqual(hex('01 00 03 01'));
  });

  it.each<[string, string]>([
    [
      'fields in the order 2, 0, 1',
      '03 02 03 01 00 01 00 00 00 00 80 1C C8 40 01 04 05 00 00 00 61 2E 6A 70 67',
    ],
    [
      'a fourth field, index 3',
      '04 00 01 00 00 00 00 80 1C C8 40 01 04 05 00 00 00 61 2E 6A 70 67 02 03 01 03 04 01 00 00 00 7A',
    ],
    [
      'a repeated index, the later value kept',
      '04 00 01 00 00 00 00 00 00 F0 3F 00 01 00 00 00 00 80 1C C8 40 01 04 05 00 00 00 61 2E 6A 70 67 02 03 01',
    ],
  ])('a FavRecord body with %s reads as the same record', (_name, bytes) => {
    const record = new FavRecordAdapter().read(new FrameReader(hex(bytes), types));
    expect(record).toEqual(new FavRecord(12345, 'a.jpg', true));
  });

  it.each<[string, string, RegExp]>([
    [
      'without index 1',
      '02 00 01 00 00 00 00 80 1C C8 40 02 03 01',
      /FavRecord field 1 \(web340\) must be a string, but the stored record holds nothing/,
    ],
    [
      'with a string id',
      '03 00 04 01 00 00 00 31 01 04 01 00 00 00 61 02 03 01',
      /field 0 \(id\) must be an integer, but the stored record holds a string/,
    ],
    [
      'with a null isSafe',
      '03 00 01 00 00 00 00 00 00 F0 3F 01 04 01 00 00 00 61 02 00',
      /field 2 \(isSafe\) must be a boolean, but the stored record holds null/,
    ],
    [
      'with a double id',
      '03 00 02 00 00 00 00 00 00 F8 3F 01 04 01 00 00 00 61 02 03 01',
      /must be an integer, but the stored record holds a double/,
    ],
  ])('a FavRecord body %s fails with a type error', (_name, bytes, message) => {
    expect(() => new FavRecordAdapter().read(new FrameReader(hex(bytes), types))).toThrow(
      TypeError,
    );
    expect(() => new FavRecordAdapter().read(new FrameReader(hex(bytes), types))).toThrow(message);
  });

  it('a DarkModeRecord body with count 0 fails with a type error', () => {
    expect(() => new DarkModeRecordAdapter().read(new FrameReader(hex('00'), types))).toThrow(
      TypeError,
    );
  });

  it('a FavRecord body with count 3 and two pairs fails with "Not enough bytes available."', () => {
    const reader = new FrameReader(hex('03 00 01 00 00 00 00 80 1C C8 40 02 03 01'), types);
    expect(() => new FavRecordAdapter().read(reader)).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });

  it('records refuse fields that could not be read back', () => {
    expect(() => new FavRecord(1.5, 'a', true)).toThrow(TypeError);
    expect(() => new FavRecord(1, 5 as unknown as string, true)).toThrow(TypeError);
    expect(() => new DarkModeRecord('yes' as unknown as boolean)).toThrow(TypeError);
    expect(FavRecord.keyOf(12345)).toBe('12345');
    expect(FavRecord.keyOf(-7)).toBe('-7');
  });
});

describe('HistoryRecord', () => {
  const record = new HistoryRecord(12345, 'a.jpg', true, 3, 1_700_000_000_000, 'auto');
  const written = () => {
    const writer = new FrameWriter(types);
    new HistoryRecordAdapter().write(writer, record);
    return writer.bytes.slice();
  };

  it('writes six fields in index order and reads them back', () => {
    expect(written()).toEqual(
      hex(
        '06' +
          '00 01 00 00 00 00 80 1C C8 40' + // 0 id: integer 12345
          '01 04 05 00 00 00 61 2E 6A 70 67' + // 1 web340: "a.jpg"
          '02 03 01' + // 2 isSafe: true
          '03 01 00 00 00 00 00 00 08 40' + // 3 location: integer 3
          '04 01 00 00 80 56 FE BC 78 42' + // 4 appliedAt: integer 1700000000000
          '05 04 04 00 00 00 61 75 74 6F', // 5 source: "auto"
      ),
    );
    expect(new HistoryRecordAdapter().read(new FrameReader(written(), types))).toEqual(record);
  });

  it.each<[string, () => HistoryRecord]>([
    ['a location of 4', () => new HistoryRecord(1, 'a', true, 4 as never, 0, 'manual')],
    [
      'a source other than manual or auto',
      () => new HistoryRecord(1, 'a', true, 1, 0, 'x' as never),
    ],
    ['a time that is not an integer', () => new HistoryRecord(1, 'a', true, 1, 0.5, 'manual')],
  ])('refuses %s', (_name, make) => {
    expect(make).toThrow(TypeError);
  });

  it('reads a stored location or source the app does not know (a newer build) as home, manual', () => {
    const bytes = written();
    bytes[33] = 0x10; // location 3 (a float64 ending 08 40) → 4 (10 40)
    expect(new HistoryRecordAdapter().read(new FrameReader(bytes, types))).toEqual(
      new HistoryRecord(12345, 'a.jpg', true, 1, 1_700_000_000_000, 'auto'),
    );
    bytes.set([0x66, 0x75, 0x74, 0x31], bytes.length - 4); // source "auto" → "fut1"
    expect(new HistoryRecordAdapter().read(new FrameReader(bytes, types))).toEqual(
      new HistoryRecord(12345, 'a.jpg', true, 1, 1_700_000_000_000, 'manual'),
    );
  });
});

describe('AutoChangeOptionsRecord', () => {
  const record = new AutoChangeOptionsRecord('daily', 420, true, 'favorites');
  const written = () => {
    const writer = new FrameWriter(types);
    new AutoChangeOptionsRecordAdapter().write(writer, record);
    return writer.bytes.slice();
  };

  it('writes four fields in index order and reads them back', () => {
    expect(written()).toEqual(
      hex(
        '04' +
          '00 04 05 00 00 00 64 61 69 6C 79' + // 0 schedule: "daily"
          '01 01 00 00 00 00 00 40 7A 40' + // 1 dailyAtMinutes: integer 420
          '02 03 01' + // 2 differentOnEach: true
          '03 04 09 00 00 00 66 61 76 6F 72 69 74 65 73', // 3 lockSource: "favorites"
      ),
    );
    expect(new AutoChangeOptionsRecordAdapter().read(new FrameReader(written(), types))).toEqual(
      record,
    );
  });

  it('reads a schedule or a time a newer build wrote as the interval and 07:00', () => {
    const bytes = written();
    bytes.set([0x68, 0x6f, 0x75, 0x72, 0x73], 7); // "daily" → "hours"
    bytes.set([0x00, 0x00, 0x00, 0x00, 0x00, 0xa0, 0x97, 0x40], 14); // 420 → 1512
    expect(new AutoChangeOptionsRecordAdapter().read(new FrameReader(bytes, types))).toEqual(
      new AutoChangeOptionsRecord('interval', 420, true, 'favorites'),
    );
  });

  it.each<[string, () => AutoChangeOptionsRecord]>([
    ['another schedule', () => new AutoChangeOptionsRecord('weekly' as never, 420, false, 'x')],
    ['a time past the day', () => new AutoChangeOptionsRecord('daily', 1440, false, 'x')],
    ['a time between minutes', () => new AutoChangeOptionsRecord('daily', 7.5, false, 'x')],
    [
      'a lock source that is no text',
      () => new AutoChangeOptionsRecord('daily', 0, false, 3 as never),
    ],
  ])('refuses %s', (_name, make) => {
    expect(make).toThrow(TypeError);
  });
});

describe('MyPhotoRecord', () => {
  it('writes four fields in index order and reads them back', () => {
    const record = new MyPhotoRecord(12, 'a.jpg', 'b', 1_700_000_000_000);
    const writer = new FrameWriter(types);
    new MyPhotoRecordAdapter().write(writer, record);
    expect(writer.bytes.slice()).toEqual(
      hex(
        '04' +
          '00 01 00 00 00 00 00 00 28 40' + // 0 id: integer 12
          '01 04 05 00 00 00 61 2E 6A 70 67' + // 1 file: "a.jpg"
          '02 04 01 00 00 00 62' + // 2 name: "b"
          '03 01 00 00 80 56 FE BC 78 42', // 3 addedAt: integer 1700000000000
      ),
    );
    expect(new MyPhotoRecordAdapter().read(new FrameReader(writer.bytes.slice(), types))).toEqual(
      record,
    );
  });

  it.each<[string, () => MyPhotoRecord]>([
    ['an id of 0', () => new MyPhotoRecord(0, 'a.jpg', '', 0)],
    ['no file name', () => new MyPhotoRecord(1, '', '', 0)],
    ['a time that is not an integer', () => new MyPhotoRecord(1, 'a.jpg', '', 0.5)],
  ])('refuses %s', (_name, make) => {
    expect(make).toThrow(TypeError);
  });
});

describe('LanguageRecord', () => {
  const written = (record: LanguageRecord) => {
    const writer = new FrameWriter(types);
    new LanguageRecordAdapter().write(writer, record);
    return writer.bytes.slice();
  };

  it('writes its one field and reads it back, "system" and each language alike', () => {
    expect(written(new LanguageRecord('pt-BR'))).toEqual(
      hex('01' + '00 04 05 00 00 00 70 74 2D 42 52'), // 0 choice: "pt-BR"
    );
    for (const choice of ['system', 'en', 'de', 'es', 'fr', 'pt-BR', 'ar'] as const) {
      const record = new LanguageRecord(choice);
      expect(new LanguageRecordAdapter().read(new FrameReader(written(record), types))).toEqual(
        record,
      );
    }
  });

  it('reads a language a newer build wrote as "system", and refuses to make one', () => {
    const bytes = hex('01' + '00 04 02 00 00 00 6B 6F'); // "ko"
    expect(new LanguageRecordAdapter().read(new FrameReader(bytes, types))).toEqual(
      new LanguageRecord('system'),
    );
    expect(() => new LanguageRecord('ko' as never)).toThrow(TypeError);
    expect(() =>
      new LanguageRecordAdapter().read(new FrameReader(hex('01 00 03 01'), types)),
    ).toThrow(
      /LanguageRecord field 0 \(choice\) must be a string, but the stored record holds a boolean/,
    );
  });
});

describe('adapters', () => {
  it('are equal by class and type id, and hash to their type id', () => {
    const fav = new FavRecordAdapter();
    expect(fav.equals(fav)).toBe(true);
    expect(fav.equals(new FavRecordAdapter())).toBe(true);
    expect(fav.equals(new DarkModeRecordAdapter())).toBe(false);
    expect(fav.equals({ typeId: 1 })).toBe(false);
    expect([fav.hashCode, new DarkModeRecordAdapter().hashCode]).toEqual([1, 2]);
    expect(new DarkModeRecordAdapter().equals(new DarkModeRecordAdapter())).toBe(true);
  });

  it('register once per type id, and ids above 223 are refused', () => {
    const store = new BoxStore(nodeFiles, new MemoryLogger());
    store.registerRecordType(new FavRecordAdapter());
    store.registerRecordType(new DarkModeRecordAdapter());
    expect(() => store.registerRecordType(new FavRecordAdapter())).toThrow(
      'There is already a record type registered for typeId 1.',
    );
    const withId = (typeId: number) => ({
      typeId,
      recordClass: FavRecord,
      write: () => {},
      read: () => new FavRecord(1, 'a', true),
    });
    expect(() => store.registerRecordType(withId(224))).toThrow('TypeId 224 not allowed.');
    expect(() => store.registerRecordType(withId(-1))).toThrow('TypeId -1 not allowed.');
    expect(() => store.registerRecordType(withId(223))).not.toThrow();
  });
});

describe('records in boxes', () => {
  let directory: string;
  beforeEach(() => {
    directory = makeTempDir();
  });
  afterEach(() => removeDir(directory));

  it('a favourite and the dark-mode choice survive a reopen', async () => {
    const store = await appStore(directory);
    const favs = await store.open('FavBox', FavRecord);
    await favs.put(FavRecord.keyOf(12345), new FavRecord(12345, 'a.jpg', true));
    await favs.close();
    const dark = await store.open('DarkModeBox', DarkModeRecord);
    await dark.put('DmId', new DarkModeRecord(true));
    await dark.close();

    const again = await appStore(directory);
    expect((await again.open('FavBox', FavRecord)).values).toEqual([
      new FavRecord(12345, 'a.jpg', true),
    ]);
    expect((await again.open('DarkModeBox', DarkModeRecord)).get('DmId')).toEqual(
      new DarkModeRecord(true),
    );
    await again.closeAll();
  });

  it('the auto change settings and bags (an empty one too) survive a reopen', async () => {
    const store = await appStore(directory);
    const box = await store.open('AutoChangeBox');
    const settings = new AutoChangeSettingsRecord(true, 'favorites', 3, 360, 1_700_000_000_000);
    await box.put('settings', settings);
    await box.put('bag:latest', new AutoChangeBagRecord('latest', []));
    await box.put('bag:uhd', new AutoChangeBagRecord('uhd', [30, 10, 20]));
    await box.close();
    const again = await (await appStore(directory)).open('AutoChangeBox');
    expect(again.values).toEqual([
      new AutoChangeBagRecord('latest', []),
      new AutoChangeBagRecord('uhd', [30, 10, 20]),
      settings,
    ]);
    await again.close();
    expect(() => new AutoChangeBagRecord('uhd', [1.5])).toThrow(TypeError);
    expect(() => new AutoChangeSettingsRecord(true, 'uhd', 4 as never, 60, 0)).toThrow(TypeError);
    expect(() => new AutoChangeSettingsRecord(true, 'uhd', 3, 0, 0)).toThrow(TypeError);
  });

  it('auto change settings whose target a newer build wrote open with the home screen, and are kept', async () => {
    const body = (target: number) => {
      const writer = new FrameWriter(types);
      writer.writeByte(5);
      [true, 'favorites', target, 60, 1_700_000_000_000].forEach((value, index) => {
        writer.writeByte(index);
        writer.write(value);
      });
      return writer.bytes.slice();
    };
    const file = `${directory}/autochangebox.box`;
    const content = recordFrame('settings', 36, body(9));
    writeFileSync(file, content);
    const store = await appStore(directory);
    const box = await store.open('AutoChangeBox');
    expect(box.get('settings')).toEqual(
      new AutoChangeSettingsRecord(true, 'favorites', 1, 60, 1_700_000_000_000),
    );
    await box.close();
    expect(new Uint8Array(readFileSync(file))).toEqual(content);
  });

  it.each<[string, Uint8Array]>([
    ['a FavRecord body without index 1', hex('02 00 01 00 00 00 00 80 1C C8 40 02 03 01')],
    ['a DarkModeRecord body with count 0', hex('00')],
  ])('a box holding %s does not open, and its file is left as it is', async (name, recordBody) => {
    const code = name.startsWith('a Fav') ? 33 : 34;
    const good = recordFrame('1', 33, FAV_BODY);
    const file = `${directory}/favbox.box`;
    const content = new Uint8Array([...good, ...recordFrame('2', code, recordBody)]);
    writeFileSync(file, content);
    const store = await appStore(directory);
    await expect(store.open('FavBox')).rejects.toThrow(TypeError);
    expect(new Uint8Array(readFileSync(file))).toEqual(content);
    // the failed opening left no lock behind: removing the bad frame makes the box open
    writeFileSync(file, good);
    expect((await store.open('FavBox')).length).toBe(1);
    await store.closeAll();
  });
});
