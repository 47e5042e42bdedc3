import { DarkModeRecord, FavRecord } from '@/records';

import type { Frame } from './frame';
import { decodeFrames, FrameReader } from './frameReader';
import { FrameWriter } from './frameWriter';
import { LazyFrame } from './lazyFrame';
import { appTypes } from '@/records/test/appStore';
import { concat, frameAround, hex } from './test/helpers';

const types = appTypes();

const KEY = hex('01 01 6B'); // key kind 1, 1 byte "k"
const INT_12345 = '01 00 00 00 00 80 1C C8 40'; // integer 12345
const TEXT_A = '04 05 00 00 00 61 2E 6A 70 67'; // string "a.jpg"
const TRUE = '03 01';

/** A frame of key "k" whose value is the record of code `code` with body `body`. */
function recordFrame(code: number, body: string): Uint8Array {
  return frameAround(concat(KEY, Uint8Array.of(code), hex(body)));
}

type Outcome = { values: unknown[] } | { error: string };

/** What decoding `image` gives, every value read: the values, or the error's class and message. */
function outcome(image: Uint8Array, lazy: boolean): { outcome: Outcome; frames: Frame[] } {
  const frames: Frame[] = [];
  try {
    decodeFrames(image, types, (frame) => frames.push(frame), lazy);
    return { outcome: { values: frames.map((frame) => frame.value) }, frames };
  } catch (error) {
    const { name, message } = error as Error;
    return { outcome: { error: `${name}: ${message}` }, frames };
  }
}

// Record bodies with a correct checksum: what loading lazily must decode (or refuse) exactly as
// decoding at once does, and whether the value can wait until it is read.
const cases: [name: string, frame: Uint8Array, waits: boolean][] = [
  [
    'a favourite as the app writes it',
    recordFrame(33, `03 00 ${INT_12345} 01 ${TEXT_A} 02 ${TRUE}`),
    true,
  ],
  [
    'its fields in another order',
    recordFrame(33, `03 02 ${TRUE} 01 ${TEXT_A} 00 ${INT_12345}`),
    true,
  ],
  [
    'a repeated index, the later one right',
    recordFrame(33, `04 00 03 01 00 ${INT_12345} 01 ${TEXT_A} 02 ${TRUE}`),
    true,
  ],
  [
    'a repeated index, the later one wrong',
    recordFrame(33, `04 00 ${INT_12345} 00 03 01 01 ${TEXT_A} 02 ${TRUE}`),
    false,
  ],
  [
    'an id stored as a whole double',
    recordFrame(33, `03 00 02 00 00 00 00 80 1C C8 40 01 ${TEXT_A} 02 ${TRUE}`),
    true,
  ],
  [
    'an id stored as a fraction',
    recordFrame(33, `03 00 02 00 00 00 00 00 00 F8 3F 01 ${TEXT_A} 02 ${TRUE}`),
    false,
  ],
  [
    'an id that is NaN',
    recordFrame(33, `03 00 01 00 00 00 00 00 00 F8 7F 01 ${TEXT_A} 02 ${TRUE}`),
    false,
  ],
  ['a missing field', recordFrame(33, `02 00 ${INT_12345} 01 ${TEXT_A}`), false],
  ['a null field', recordFrame(33, `03 00 00 01 ${TEXT_A} 02 ${TRUE}`), false],
  [
    'text that is not ASCII',
    recordFrame(33, `03 00 ${INT_12345} 01 04 02 00 00 00 C3 A9 02 ${TRUE}`),
    false,
  ],
  [
    'malformed UTF-8',
    recordFrame(33, `03 00 ${INT_12345} 01 04 02 00 00 00 C3 28 02 ${TRUE}`),
    false,
  ],
  [
    'an unknown index with a number',
    recordFrame(33, `04 00 ${INT_12345} 01 ${TEXT_A} 02 ${TRUE} 07 ${INT_12345}`),
    true,
  ],
  [
    'an unknown index with a list',
    recordFrame(33, `04 00 ${INT_12345} 01 ${TEXT_A} 02 ${TRUE} 07 0A 00 00 00 00`),
    false,
  ],
  [
    'an unknown index with an unknown code',
    recordFrame(33, `04 00 ${INT_12345} 01 ${TEXT_A} 02 ${TRUE} 07 28`),
    false,
  ],
  ['a body cut short', recordFrame(33, `03 00 ${INT_12345} 01 ${TEXT_A}`), false],
  [
    'a string longer than the frame',
    recordFrame(33, `03 00 ${INT_12345} 01 04 FF 00 00 00 61`),
    false,
  ],
  ['a count past the fields', recordFrame(33, `04 00 ${INT_12345} 01 ${TEXT_A} 02 ${TRUE}`), false],
  ['the dark-mode record', recordFrame(34, `01 00 ${TRUE}`), true],
  ['the dark-mode record holding a number', recordFrame(34, `01 00 ${INT_12345}`), false],
  ['an unregistered record type', recordFrame(40, `01 00 ${TRUE}`), false],
  ['a plain string', frameAround(concat(KEY, hex(TEXT_A))), true],
  ['a list', frameAround(concat(KEY, hex('0A 01 00 00 00 00'))), false],
];

describe('loading records lazily', () => {
  it.each(cases)('%s: decodes, or fails, as decoding at once does', (_name, frame, waits) => {
    const atOnce = outcome(frame, false);
    const lazily = outcome(frame, true);
    expect(lazily.outcome).toEqual(atOnce.outcome);
    // A value is left for later only when it is sure to decode: never when decoding fails.
    expect(lazily.frames.map((f) => f instanceof LazyFrame)).toEqual(
      lazily.frames.map(() => waits),
    );
  });

  it('builds a record once, on its first read, and lets the file image go', () => {
    const writer = new FrameWriter(types);
    writer.writeFrame('12345', new FavRecord(12345, 'a.jpg', true));
    writer.writeFrame('DmId', new DarkModeRecord(false));
    writer.writeFrame('12345', undefined, true);
    const frames: Frame[] = [];
    expect(decodeFrames(writer.bytes.slice(), types, (f) => frames.push(f), true)).toEqual({
      damagedAt: null,
    });
    expect(frames.map((f) => [f.key, f.isDeletion, f instanceof LazyFrame])).toEqual([
      ['12345', false, true],
      ['DmId', false, true],
      ['12345', true, false],
    ]);
    // Whether a frame still holds the reader, and so the file image, in any of its fields.
    const holdsImage = (frame: Frame) => Object.values(frame).some((v) => v instanceof FrameReader);
    expect(holdsImage(frames[0]!)).toBe(true);
    const favourite = frames[0]!.value;
    expect(favourite).toEqual(new FavRecord(12345, 'a.jpg', true));
    expect(frames[0]!.value).toBe(favourite);
    expect(frames[1]!.value).toEqual(new DarkModeRecord(false));
    expect(holdsImage(frames[0]!)).toBe(false);
  });
});
