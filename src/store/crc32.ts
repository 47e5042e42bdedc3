/**
 * CRC-32 as used by zlib, PNG and IEEE 802.3: reflected polynomial 0xEDB88320, register preset to
 * 0xFFFFFFFF, result complemented. Check value: crc32("123456789") = 0xCBF43926.
 *
 * Table-driven, eight bytes per step ("slicing by 8"): table k holds the CRC of a byte followed by
 * k zero bytes, so eight table look-ups replace eight shift-and-xor rounds. Where the platform has
 * a CRC-32 of its own (Node's `zlib.crc32`, Node 20.15 and later), long ranges go to it: it is
 * several times faster per byte, but each call costs more than a short frame's whole checksum.
 */

const POLYNOMIAL = 0xedb88320;

function makeTables(): Int32Array[] {
  const tables: Int32Array[] = [];
  const first = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let bit = 0; bit < 8; bit++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    first[n] = c;
  }
  tables.push(first);
  for (let k = 1; k < 8; k++) {
    const previous = tables[k - 1]!;
    const table = new Int32Array(256);
    for (let n = 0; n < 256; n++) {
      const c = previous[n]!;
      table[n] = (c >>> 8) ^ first[c & 0xff]!;
    }
    tables.push(table);
  }
  return tables;
}

const [T0, T1, T2, T3, T4, T5, T6, T7] = makeTables() as [
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
];

/** A CRC-32 of the platform's: the checksum of `data` continued from `value`, as `crc32`. */
type PlatformCrc32 = (data: Uint8Array, value?: number) => number;

/** Node's `zlib.crc32`, reached without an import that a bundler for the app would follow. */
function platformCrc32(): PlatformCrc32 | null {
  const host = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (typeof host?.getBuiltinModule !== 'function') return null;
  try {
    const zlib = host.getBuiltinModule('node:zlib') as { crc32?: unknown } | undefined;
    return typeof zlib?.crc32 === 'function' ? (zlib.crc32 as PlatformCrc32) : null;
  } catch {
    return null;
  }
}

const nativeCrc32 = platformCrc32();

/**
 * Ranges from this many bytes go to the platform's CRC-32 where there is one. Measured in Node
 * over ranges of one length each: the tables win below about 300 bytes (a favourite's frame is
 * about 100).
 */
export const NATIVE_CRC_FROM = 384;

/**
 * Continues a CRC-32 over `bytes[start, end)`. Pass the result of an earlier call as `crc` to
 * checksum data that arrives in pieces; the default starts a new checksum.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  if (nativeCrc32 !== null && end - start >= NATIVE_CRC_FROM) {
    const range = start === 0 && end === bytes.length ? bytes : bytes.subarray(start, end);
    return nativeCrc32(range, crc) >>> 0;
  }
  return crc32Tables(bytes, start, end, crc);
}

/** `crc32` by the tables alone, whatever the platform has (exported for the tests). */
export function crc32Tables(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  let c = ~crc;
  let i = start;
  const fastEnd = end - 8;
  while (i <= fastEnd) {
    const lo =
      c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    const hi = bytes[i + 4]! | (bytes[i + 5]! << 8) | (bytes[i + 6]! << 16) | (bytes[i + 7]! << 24);
    c =
      T7[lo & 0xff]! ^
      T6[(lo >>> 8) & 0xff]! ^
      T5[(lo >>> 16) & 0xff]! ^
      T4[lo >>> 24]! ^
      T3[hi & 0xff]! ^
      T2[(hi >>> 8) & 0xff]! ^
      T1[(hi >>> 16) & 0xff]! ^
      T0[hi >>> 24]!;
    i += 8;
  }
  while (i < end) {
    c = T0[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
    i++;
  }
  return ~c >>> 0;
}
