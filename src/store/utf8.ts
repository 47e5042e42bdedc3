import { BoxStoreError } from './errors';

/**
 * UTF-8 of our own, so that every platform (Node, the browser, Hermes on Android) encodes and
 * rejects exactly the same bytes. Encoding replaces a lone surrogate with U+FFFD, as
 * `TextEncoder` does. Decoding is strict: overlong forms, surrogates, code points above U+10FFFF,
 * stray continuation bytes and cut-off sequences all fail. A byte order mark is kept as U+FEFF.
 */

/** The message of a malformed UTF-8 sequence. */
export const MALFORMED_UTF8 = 'Malformed UTF-8 data.';

/** Number of bytes `text` takes in UTF-8. */
export function utf8Length(text: string): number {
  let length = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) length += 1;
    else if (c < 0x800) length += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n && isLowSurrogate(text.charCodeAt(i + 1))) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * Writes `text` as UTF-8 into `target` from `offset`; the caller has made room for
 * `utf8Length(text)` bytes. Returns the offset after the last byte written.
 */
export function encodeUtf8Into(text: string, target: Uint8Array, offset: number): number {
  let p = offset;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      target[p++] = c;
      continue;
    }
    if (c < 0x800) {
      target[p++] = 0xc0 | (c >> 6);
      target[p++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && isLowSurrogate(next)) {
        const code = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        target[p++] = 0xf0 | (code >> 18);
        target[p++] = 0x80 | ((code >> 12) & 0x3f);
        target[p++] = 0x80 | ((code >> 6) & 0x3f);
        target[p++] = 0x80 | (code & 0x3f);
        i++;
        continue;
      }
      c = 0xfffd; // lone surrogate
    }
    target[p++] = 0xe0 | (c >> 12);
    target[p++] = 0x80 | ((c >> 6) & 0x3f);
    target[p++] = 0x80 | (c & 0x3f);
  }
  return p;
}

/** `text` as a new UTF-8 byte array. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes = new Uint8Array(utf8Length(text));
  encodeUtf8Into(text, bytes, 0);
  return bytes;
}

// Code units are collected in this scratch array and turned into text in slices, which is much
// cheaper than growing a string one character at a time.
const CHUNK = 4096;
const units = new Array<number>(CHUNK);

function malformed(): never {
  throw new BoxStoreError(MALFORMED_UTF8);
}

// The platform's strict decoder, where there is one (Node, browsers); it rejects exactly the
// sequences that `decodeUtf8Strict` rejects (the tests hold the two side by side).
const platformDecoder: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    return typeof TextDecoder === 'function'
      ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
      : null;
  } catch {
    return null; // a TextDecoder without the fatal option: ours serves
  }
})();

/** The longest text `decodeShortAscii` takes: under the length at which joined strings stay flat. */
const SHORT_ASCII = 12;

/**
 * `count` (at most 12) bytes from `at` as text when they are all ASCII, else null. One
 * `String.fromCharCode` call with the bytes as arguments makes the string in one piece; keys are
 * mostly this short, and building them a character at a time cost several times as much.
 */
function decodeShortAscii(b: Uint8Array, at: number, count: number): string | null {
  let bits = 0;
  for (let i = at; i < at + count; i++) bits |= b[i]!;
  if (bits >= 0x80) return null;
  const c = String.fromCharCode;
  switch (count) {
    case 0:
      return '';
    case 1:
      return c(b[at]!);
    case 2:
      return c(b[at]!, b[at + 1]!);
    case 3:
      return c(b[at]!, b[at + 1]!, b[at + 2]!);
    case 4:
      return c(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);
    case 5:
      return c(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!, b[at + 4]!);
    case 6:
      return c(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!, b[at + 4]!, b[at + 5]!);
    default: {
      // 7 to 12: two pieces of at most six, joined into a flat string (below 13 characters).
      const head = c(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!, b[at + 4]!, b[at + 5]!);
      return head + decodeShortAscii(b, at + 6, count - 6)!;
    }
  }
}

/**
 * Decodes `bytes[start, end)` as strict UTF-8: short text in JavaScript, longer text through the
 * platform's strict decoder when there is one.
 * @throws BoxStoreError "Malformed UTF-8 data." on any malformed sequence.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= SHORT_ASCII) {
    const text = decodeShortAscii(bytes, start, end - start);
    if (text !== null) return text;
    return decodeUtf8Strict(bytes, start, end);
  }
  if (end - start <= 16) {
    // Keys and short values: a plain loop is cheapest while the text is ASCII.
    let text = '';
    for (let i = start; i < end; i++) {
      const b = bytes[i]!;
      if (b >= 0x80) return decodeUtf8Strict(bytes, start, end);
      text += String.fromCharCode(b);
    }
    return text;
  }
  if (platformDecoder) {
    try {
      return platformDecoder.decode(bytes.subarray(start, end));
    } catch (error) {
      throw new BoxStoreError(MALFORMED_UTF8, { cause: error });
    }
  }
  return decodeUtf8Strict(bytes, start, end);
}

/**
 * The decoder of `decodeUtf8` in plain JavaScript, for platforms without a strict `TextDecoder`.
 * @throws BoxStoreError "Malformed UTF-8 data." on any malformed sequence.
 */
export function decodeUtf8Strict(bytes: Uint8Array, start: number, end: number): string {
  let result = '';
  let u = 0;
  let i = start;
  while (i < end) {
    const b0 = bytes[i]!;
    let code: number;
    if (b0 < 0x80) {
      code = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      if (i + 1 >= end) malformed();
      const b1 = bytes[i + 1]!;
      if ((b1 & 0xc0) !== 0x80) malformed();
      code = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      if (i + 2 >= end) malformed();
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      // E0 needs A0..BF (no overlong form), ED needs 80..9F (no surrogates).
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 < low || b1 > high || (b2 & 0xc0) !== 0x80) malformed();
      code = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      if (i + 3 >= end) malformed();
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      const b3 = bytes[i + 3]!;
      // F0 needs 90..BF (no overlong form), F4 needs 80..8F (nothing above U+10FFFF).
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      if (b1 < low || b1 > high || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) malformed();
      code = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      i += 4;
    } else {
      malformed(); // 80..C1 and F5..FF never start a sequence
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units[u++] = 0xd800 + (code >> 10);
      units[u++] = 0xdc00 + (code & 0x3ff);
    } else {
      units[u++] = code;
    }
    if (u >= CHUNK - 1) {
      result += String.fromCharCode.apply(null, units.slice(0, u));
      u = 0;
    }
  }
  if (u > 0) result += String.fromCharCode.apply(null, units.slice(0, u));
  return result;
}
