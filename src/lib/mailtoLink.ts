/**
 * Builds the feedback `mailto:` link: the address and the subject percent-encoded so that every
 * character other than ASCII letters, digits and `-_.!~*'()` becomes `%` and two upper-case
 * hexadecimal digits per UTF-8 byte.
 */

const unreserved = /^[A-Za-z0-9\-_.!~*'()]$/;

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

/**
 * Percent-encodes `text` for a component of a `mailto:` link. A lone surrogate (not valid UTF-16)
 * is encoded as the replacement character U+FFFD rather than failing, as `encodeURIComponent` would.
 */
export function percentEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (unreserved.test(char)) {
      out += char;
      continue;
    }
    let codePoint = char.codePointAt(0) ?? 0xfffd;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd; // lone surrogate
    for (const byte of utf8Bytes(codePoint)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/**
 * The link that opens a new message to `address` with `subject`, or `null` when there is no
 * address to write to (the key is missing or its value is blank).
 */
export function mailtoLink(address: string | null | undefined, subject: string): string | null {
  if (address === null || address === undefined || address.trim() === '') return null;
  return 'mailto:' + percentEncode(address) + '?subject=' + percentEncode(subject);
}
