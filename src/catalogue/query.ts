/** A query value: text, a flag, an integer, or absent (the key is sent alone). */
export type QueryValue = string | boolean | number | null | undefined;

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const encoder = new TextEncoder();

/**
 * Encodes a query key or text value: of its UTF-8 bytes, letters, digits and `-._~` pass, a space
 * becomes `+`, every other byte `%XX` with upper-case hex.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function encodeValue(value: string | boolean | number): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer query value: ${value}`);
    return String(value === 0 ? 0 : value); // -0 is written 0
  }
  return encodeQueryComponent(value);
}

/**
 * The query string of the pairs, in order, without the leading "?": `key=value` joined by `&`,
 * a pair without value as its key alone.
 * @throws RangeError for a number that is not a safe integer.
 */
export function buildQuery(pairs: readonly (readonly [string, QueryValue])[]): string {
  return pairs
    .map(([key, value]) =>
      value === null || value === undefined
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeValue(value)}`,
    )
    .join('&');
}
