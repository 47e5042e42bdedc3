import { DarkModeRecord, FavRecord } from '@/records';

import { crc32, crc32Tables, NATIVE_CRC_FROM } from './crc32';
import { BoxStoreError } from './errors';
import type { Frame } from './frame';
import { decodeFrames, FrameReader } from './frameReader';
import { FrameWriter } from './frameWriter';
import { appTypes } from '@/records/test/appStore';
import { concat, frameAround, hex } from './test/helpers';
import { DateTime, LinkList, LocalDateTime } from './values';

const types = appTypes();

// The three example frames, field by field.
const FAV_FRAME = hex(
  '29 00 00 00' + // length 41
    '01 05 31 32 33 34 35' + // key kind 1, 5 bytes "12345"
    '21' + // type code 33: FavRecord
    '03' + // 3 fields
    '00 01 00 00 00 00 80 1C C8 40' + // field 0: integer 12345
    '01 04 05 00 00 00 61 2E 6A 70 67' + // field 1: string "a.jpg"
    '02 03 01' + // field 2: boolean true
    '31 F1 D1 F9', // CRC-32
);
const DARK_FRAME = hex(
  '13 00 00 00' + // length 19
    '01 04 44 6D 49 64' + // key kind 1, 4 bytes "DmId"
    '22' + // type code 34: DarkModeRecord
    '01' + // 1 field
    '00 03 01' + // field 0: boolean true
    'B8 6B 58 9F', // CRC-32
);
const DELETE_FRAME = hex('0F 00 00 00' + '01 05 31 32 33 34 35' + '2C 12 12 03');

function encodeFrame(key: string | number, value: unknown, isDeletion = false): Uint8Array {
  const writer = new FrameWriter(types);
  writer.writeFrame(key, value, isDeletion);
  return writer.bytes.slice();
}

function decodeAll(image: Uint8Array): { frames: Frame[]; damagedAt: number | null } {
  const frames: Frame[] = [];
  const { damagedAt } = decodeFrames(image, types, (frame) => frames.push(frame));
  return { frames, damagedAt };
}

function readValue(bytes: Uint8Array): unknown {
  return new FrameReader(bytes, types).read();
}

function roundTrip(value: unknown): unknown {
  const writer = new FrameWriter(types);
  writer.write(value);
  return readValue(writer.bytes.slice());
}

describe('CRC-32', () => {
  const reference = (bytes: Uint8Array) => {
    let c = 0xffffffff;
    for (const b of bytes) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    return ~c >>> 0;
  };
  const text = (value: string) => new TextEncoder().encode(value);
  // The tables alone, and the entry point that hands long ranges to the platform where it can.
  const implementations: [string, typeof crc32][] = [
    ['crc32', crc32],
    ['crc32Tables', crc32Tables],
  ];

  it.each(implementations)('%s gives the known check values', (_name, crc) => {
    const vectors: [Uint8Array, number][] = [
      [new Uint8Array(0), 0],
      [text('a'), 0xe8b7be43],
      [text('123456789'), 0xcbf43926],
      [text('The quick brown fox jumps over the lazy dog'), 0x414fa339],
      [new Uint8Array(32), 0x190a55ad],
      [new Uint8Array(32).fill(0xff), 0xff6cab0b],
      [new Uint8Array(4096), 0xc71c0011],
    ];
    for (const [bytes, value] of vectors) expect(crc(bytes)).toBe(value);
  });

  it.each(implementations)('%s agrees with a bit-by-bit reference on any range', (_name, crc) => {
    const bytes = new Uint8Array(3000).map((_, i) => (i * 131 + 7) & 0xff);
    const lengths = [1, 7, 8, 9, 15, 16, 17, 383, 384, 385, 999, 1000, 2990];
    for (const start of [0, 1, 5, 8]) {
      for (const length of lengths) {
        const end = start + length;
        expect([start, end, crc(bytes, start, end)]).toEqual([
          start,
          end,
          reference(bytes.subarray(start, end)),
        ]);
      }
    }
    // In pieces, continuing from an earlier result: short after long and long after short.
    expect(crc(bytes, 500, 3000, crc(bytes, 0, 500))).toBe(reference(bytes));
    expect(crc(bytes, 10, 3000, crc(bytes, 0, 10))).toBe(reference(bytes));
    expect(crc(bytes, 2990, 3000, crc(bytes, 0, 2990))).toBe(reference(bytes));
    expect(crc32(bytes, 1000, 3000, crc32Tables(bytes, 0, 1000))).toBe(reference(bytes));
  });

  it('checks long frames through the platform where it has a CRC of its own', () => {
    // Node's zlib.crc32 (Node 20.15 and later): the path that long frames take in the tests.
    const zlib = process.getBuiltinModule?.('node:zlib') as { crc32?: unknown } | undefined;
    expect(typeof zlib?.crc32).toBe('function');
    const bytes = new Uint8Array(NATIVE_CRC_FROM * 3).map((_, i) => (i * 31) & 0xff);
    expect(crc32(bytes)).toBe((zlib!.crc32 as (b: Uint8Array) => number)(bytes));
  });
});

describe('example frames', () => {
  it.each<[string, Uint8Array, string | number, unknown, boolean]>([
    ['favourite 12345', FAV_FRAME, '12345', new FavRecord(12345, 'a.jpg', true), false],
    ['dark mode', DARK_FRAME, 'DmId', new DarkModeRecord(true), false],
    ['deletion of 12345', DELETE_FRAME, '12345', undefined, true],
  ])('%s is written byte for byte and reads back', (_name, bytes, key, value, isDeletion) => {
    expect(encodeFrame(key, value, isDeletion)).toEqual(bytes);
    const { frames, damagedAt } = decodeAll(bytes);
    expect(damagedAt).toBeNull();
    expect(frames).toEqual([{ key, value, isDeletion, length: bytes.length, offset: 0 }]);
  });

  it('decodes frames back to back with their offsets', () => {
    const { frames } = decodeAll(concat(FAV_FRAME, DARK_FRAME, DELETE_FRAME));
    expect(frames.map((f) => [f.offset, f.length])).toEqual([
      [0, 41],
      [41, 19],
      [60, 15],
    ]);
  });
});

describe('damage', () => {
  const good = concat(FAV_FRAME, DARK_FRAME);
  const withBadChecksum = FAV_FRAME.slice();
  withBadChecksum[20] = withBadChecksum[20]! ^ 0x01;
  // Lengths below 8: such a frame's checksum (at length − 4) would lie over its own length field,
  // so no checksum can match; what the minimum keeps away is a reader looking for a checksum
  // before the frame, outside the image when the frame opens the file. Each fixture is the length
  // field and four zero bytes.
  function shortFrame(length: number): Uint8Array {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setUint32(0, length, true);
    return bytes;
  }
  const shortCases = [1, 2, 3, 4, 5, 6, 7].flatMap(
    (length): [string, Uint8Array, number, number][] => [
      [`a length of ${length} at the start of the file`, shortFrame(length), 0, 0],
      [`a length of ${length} after a good frame`, concat(FAV_FRAME, shortFrame(length)), 41, 1],
    ],
  );

  it.each<[string, Uint8Array, number | null, number]>([
    ['an empty image is clean', new Uint8Array(0), null, 0],
    ['1 stray byte', concat(good, hex('00')), good.length, 2],
    ['2 stray bytes', concat(good, hex('29 00')), good.length, 2],
    ['3 stray bytes', concat(good, hex('29 00 00')), good.length, 2],
    ['a length of 0', concat(FAV_FRAME, hex('00 00 00 00 00 00 00 00')), 41, 1],
    ...shortCases,
    ['a frame cut off by the end', concat(FAV_FRAME, DARK_FRAME.subarray(0, 18)), 41, 1],
    [
      'a changed byte, and good frames after it are not read',
      concat(withBadChecksum, DARK_FRAME),
      0,
      0,
    ],
  ])('%s', (_name, image, damagedAt, frameCount) => {
    const result = decodeAll(image);
    expect(result.damagedAt).toBe(damagedAt);
    expect(result.frames).toHaveLength(frameCount);
  });

  it.each<[string, Uint8Array, string]>([
    [
      'key kind 2',
      hex('02 05 31 32 33 34 35 00'),
      'Unsupported key type. Frame might be corrupted.',
    ],
    [
      'type code 254 (no record type 222)',
      hex('01 01 41 FE 00'),
      'Cannot read, unknown typeId: 254. Did you forget to register an adapter?',
    ],
    ['malformed UTF-8 in the key', hex('01 02 C3 28 00'), 'Malformed UTF-8 data.'],
    [
      'malformed UTF-8 in a string value',
      hex('00 01 00 00 00 04 01 00 00 00 FF'),
      'Malformed UTF-8 data.',
    ],
  ])('a frame with a good checksum and %s is an error, not damage', (_name, body, message) => {
    const image = concat(FAV_FRAME, frameAround(body));
    const seen: Frame[] = [];
    let caught: unknown;
    try {
      decodeFrames(image, types, (frame) => seen.push(frame));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(BoxStoreError);
    expect((caught as Error).message).toBe(message);
    expect(seen).toHaveLength(1);
  });

  it('a body that runs past the frame is a RangeError', () => {
    // FavRecord with count 3 but only two pairs before the checksum.
    const body = hex('01 05 31 32 33 34 35 21 03 00 01 00 00 00 00 80 1C C8 40 02 03 01');
    expect(() => decodeAll(frameAround(body))).toThrow(
      new RangeError('Not enough bytes available.'),
    );
    // a string key whose length byte passes the frame's end
    expect(() => decodeAll(frameAround(hex('01 09 41 42')))).toThrow(RangeError);
  });

  it('bytes left over before the checksum are skipped', () => {
    const { frames, damagedAt } = decodeAll(frameAround(hex('00 07 00 00 00 03 01 EE EE')));
    expect(damagedAt).toBeNull();
    expect(frames[0]).toMatchObject({ key: 7, value: true, isDeletion: false });
  });
});

describe('typed values', () => {
  it('a frame whose value is null keeps the key; a deletion frame has no value', () => {
    const image = concat(encodeFrame(5, null), encodeFrame(5, undefined, true));
    expect(encodeFrame(5, null)).toEqual(frameAround(hex('00 05 00 00 00 00')));
    const { frames } = decodeAll(image);
    expect(frames.map((f) => [f.value, f.isDeletion])).toEqual([
      [null, false],
      [undefined, true],
    ]);
  });

  it('integers are code 1 and read back truncated; 2^53 + 1 reads back as 2^53', () => {
    const write = (value: unknown) => {
      const writer = new FrameWriter(types);
      writer.write(value);
      return writer.bytes.slice();
    };
    expect(write(12345)).toEqual(hex('01 00 00 00 00 80 1C C8 40'));
    expect(write(1.5)).toEqual(hex('02 00 00 00 00 00 00 F8 3F'));
    expect(readValue(hex('01 00 00 00 00 00 00 F8 3F'))).toBe(1); // 1.5 stored with code 1
    expect(readValue(hex('01 00 00 00 00 00 00 F8 BF'))).toBe(-1); // toward zero
    expect(roundTrip(2 ** 53 + 1)).toBe(2 ** 53);
    expect(roundTrip(BigInt(2) ** BigInt(53) + BigInt(1))).toBe(
      BigInt(2) ** BigInt(53) + BigInt(1),
    );
  });

  it('boolean: any non-zero byte reads as true', () => {
    expect(readValue(hex('03 00'))).toBe(false);
    expect(readValue(hex('03 02'))).toBe(true);
  });

  it.each<[string, number, unknown]>([
    ['null', 0, null],
    ['integer', 1, -42],
    ['double', 2, 0.25],
    ['NaN', 2, NaN],
    ['boolean', 3, true],
    ['string', 4, 'Grüße 😀'],
    ['byte list', 5, new Uint8Array([0, 1, 255])],
    ['integer list', 6, [1, -2, 3]],
    ['double list', 7, new Float64Array([1, 2.5])],
    ['boolean list', 8, [true, false]],
    ['string list', 9, ['a', 'ß', '']],
    ['empty list', 10, []],
    ['list with null', 10, [1, null, 'x']],
    ['mixed list', 10, [1.5, 2, true]],
    [
      'map',
      11,
      new Map<unknown, unknown>([
        ['a', 1],
        [2, [true]],
      ]),
    ],
    ['link list', 12, new LinkList('favbox', ['12345', 7])],
    ['local date-time', 16, new LocalDateTime(1700000000123)],
    ['big integer', 17, -(BigInt(10) ** BigInt(40))],
    ['date-time (UTC)', 18, new DateTime(1700000000123, true)],
    ['favourite', 33, new FavRecord(1, 'x', false)],
    ['dark mode', 34, new DarkModeRecord(false)],
  ])(
    '%s is written with code %d and reads back equal, with the same code',
    (_name, code, value) => {
      const writer = new FrameWriter(types);
      writer.write(value);
      const bytes = writer.bytes.slice();
      expect(bytes[0]).toBe(code);
      const back = readValue(bytes);
      expect(back).toEqual(value);
      const again = new FrameWriter(types);
      again.write(back);
      expect(again.bytes).toEqual(bytes);
    },
  );

  it('keeps the two date-time kinds apart; a plain Date is a local date-time of code 18', () => {
    const local = roundTrip(new LocalDateTime(5));
    expect(local).toBeInstanceOf(LocalDateTime);
    const utc = roundTrip(new DateTime(5, true)) as DateTime;
    expect([utc.constructor, utc.isUtc, utc.getTime()]).toEqual([DateTime, true, 5]);
    const writer = new FrameWriter(types);
    writer.write(new Date(5));
    expect(writer.bytes).toEqual(hex('12 00 00 00 00 00 00 14 40 00'));
    expect((readValue(writer.bytes.slice()) as DateTime).isUtc).toBe(false);
  });

  it('an unknown type fails with the message naming it, and the writer can go on', () => {
    class Unregistered {}
    const writer = new FrameWriter(types);
    expect(() => writer.writeFrame('k', new Unregistered())).toThrow(
      new BoxStoreError(
        'Cannot write, unknown type: Unregistered. Did you forget to register an adapter?',
      ),
    );
    expect(() => writer.write({ a: 1 })).toThrow(/unknown type: Object\./);
    expect(writer.length).toBe(0);
    writer.writeFrame('DmId', new DarkModeRecord(true));
    expect(writer.bytes).toEqual(DARK_FRAME);
  });

  it('a subclass of a record type is written with that type', () => {
    class SpecialFav extends FavRecord {}
    const writer = new FrameWriter(types);
    writer.write(new SpecialFav(1, 'x', true));
    expect(writer.bytes[0]).toBe(33);
  });

  it.each<[string, string]>([
    // Counts of 2^32 − 1: allocating for them first would fail differently, or run out of memory.
    ['byte list', '05 FF FF FF FF 00'],
    ['integer list', '06 FF FF FF FF 00 00 00 00 00 00 00 00'],
    ['double list', '07 FF FF FF FF 00 00 00 00 00 00 00 00'],
    ['boolean list', '08 FF FF FF FF 01 01'],
    ['string list', '09 FF FF FF FF 00 00 00 00'],
    ['list', '0A FF FF FF FF 00'],
    ['map', '0B FF FF FF FF 00 00'],
    ['string', '04 FF FF FF FF 41'],
    ['link list', '0C FF FF FF FF 01 41 01 00'],
  ])('a %s whose count passes the end fails before allocating', (_name, bytes) => {
    expect(() => readValue(hex(bytes))).toThrow(new RangeError('Not enough bytes available.'));
  });
});

describe('FrameWriter buffer', () => {
  it('starts at 4096 bytes and grows to the power of two at least twice what is needed', () => {
    const writer = new FrameWriter(types);
    expect(writer.capacity).toBe(4096);
    writer.writeBytes(new Uint8Array(4000));
    expect(writer.capacity).toBe(4096);
    writer.writeBytes(new Uint8Array(100)); // 4100 needed: 8200 → 16384
    expect(writer.capacity).toBe(16384);
    writer.writeString('x'.repeat(20000)); // 24104 needed: 48208 → 65536
    expect(writer.capacity).toBe(65536);
    expect(writer.length).toBe(24104);
    expect(writer.bytes.subarray(4100, 4104)).toEqual(hex('20 4E 00 00'));
  });
});
