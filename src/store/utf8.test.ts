import { BoxStoreError } from './errors';
import { hex } from './test/helpers';
import { decodeUtf8, decodeUtf8Strict, encodeUtf8, utf8Length } from './utf8';

const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// Both decoders: the one the store uses (partly the platform's), and the plain one.
const decoders = [
  ['decodeUtf8', (bytes: Uint8Array) => decodeUtf8(bytes, 0, bytes.length)],
  ['decodeUtf8Strict', (bytes: Uint8Array) => decodeUtf8Strict(bytes, 0, bytes.length)],
] as const;
const decode = (bytes: Uint8Array) => {
  const results = decoders.map(([, d]) => {
    try {
      return d(bytes);
    } catch (error) {
      expect(error).toBeInstanceOf(BoxStoreError);
      return error as Error;
    }
  });
  expect(results[1]).toEqual(results[0]);
  if (results[0] instanceof Error) throw results[0];
  return results[0]!;
};

/** A small deterministic generator, so that a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

describe('UTF-8', () => {
  it.each<[string, string]>([
    ['empty', ''],
    ['ASCII', 'https://cdn.example/a.jpg'],
    ['two-byte', 'Grüße, ½'],
    ['three-byte', '日本語 €'],
    ['four-byte', '😀🎉'],
    ['byte order mark kept', '\uFEFFx'],
    ['long mixed text', 'ä😀x'.repeat(3000)],
  ])('%s text encodes as TextEncoder does and decodes back', (_name, text) => {
    const bytes = encodeUtf8(text);
    expect(bytes).toEqual(new TextEncoder().encode(text));
    expect(utf8Length(text)).toBe(bytes.length);
    expect(decode(bytes)).toBe(text);
  });

  it('replaces a lone surrogate with U+FFFD, as TextEncoder does', () => {
    for (const text of ['a\uD800b', '\uDC00', 'x\uD83D']) {
      expect(encodeUtf8(text)).toEqual(new TextEncoder().encode(text));
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    }
  });

  it.each<[string, string]>([
    ['stray continuation byte', '80'],
    ['overlong two-byte form', 'C0 AF'],
    ['overlong three-byte form', 'E0 80 AF'],
    ['overlong four-byte form', 'F0 80 80 AF'],
    ['encoded surrogate', 'ED A0 80'],
    ['above U+10FFFF', 'F4 90 80 80'],
    ['F5 lead byte', 'F5 80 80 80'],
    ['cut-off sequence', 'E6 97'],
    ['missing continuation', 'C3 28'],
  ])('rejects a %s, in short and in long text', (_name, bytes) => {
    expect(() => decode(hex('41 ' + bytes))).toThrow(new BoxStoreError('Malformed UTF-8 data.'));
    expect(() => decode(hex('41'.repeat(40) + bytes + '41'))).toThrow(
      new BoxStoreError('Malformed UTF-8 data.'),
    );
  });

  it('accepts and rejects exactly what a strict TextDecoder does, on random bytes', () => {
    const next = random(7);
    const interesting = [
      0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xff,
    ];
    // Fewer rounds in the mutation run, which repeats this test for every mutant it covers.
    const rounds = process.env.LUMIVALE_MUTATION ? 300 : 3000;
    for (let round = 0; round < rounds; round++) {
      const length = 1 + Math.floor(next() * (round % 2 === 0 ? 12 : 60));
      const bytes = new Uint8Array(length);
      for (let i = 0; i < length; i++) {
        bytes[i] =
          next() < 0.5
            ? interesting[Math.floor(next() * interesting.length)]!
            : Math.floor(next() * 256);
      }
      let expected: string | null;
      try {
        expected = strict.decode(bytes);
      } catch {
        expected = null; // malformed
      }
      let actual: string | null;
      try {
        actual = decode(bytes); // both decoders, which must agree
      } catch (error) {
        expect(error).toBeInstanceOf(BoxStoreError);
        actual = null;
      }
      expect([Array.from(bytes), actual]).toEqual([Array.from(bytes), expected]);
    }
  });
});
