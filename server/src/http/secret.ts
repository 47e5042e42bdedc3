import { timingSafeEqual } from 'node:crypto';

/** Secrets are compared in blocks of this many bytes. */
const BLOCK = 64;
/** The most bytes a UTF-8 character takes. */
const MAX_CHAR_BYTES = 4;

/**
 * Compares the secret a client sent with the configured one in time that does not depend on where
 * they differ or on the given secret's length: both are compared as zero-padded buffers of the
 * expected secret's length rounded up to a whole number of 64-byte blocks (what the time can tell
 * is only that rounded length). A given secret longer than that is refused without a comparison.
 */
export function makeSecretCheck(expected: string): (given: string | undefined) => boolean {
  const expectedLength = Buffer.byteLength(expected);
  const room = Math.max(BLOCK, Math.ceil(expectedLength / BLOCK) * BLOCK);
  const want = Buffer.alloc(room);
  want.write(expected, 'utf8');
  // Room for a few bytes more than `room`: when `given` does not fit, `write` stops at a whole
  // character past `room`, so a count that stays within `room` means all of it was written.
  const scratch = Buffer.alloc(room + MAX_CHAR_BYTES);
  const compared = scratch.subarray(0, room);
  return (given) => {
    if (given === undefined || given.length > room) return false;
    const length = scratch.write(given, 'utf8');
    if (length > room) return false;
    scratch.fill(0, length, room);
    const same = timingSafeEqual(compared, want);
    return same && length === expectedLength;
  };
}

const sensitiveKeys = new Set(['secret', 'key']);

function isSensitiveKey(rawKey: string): boolean {
  try {
    return sensitiveKeys.has(decodeURIComponent(rawKey.replace(/\+/g, ' ')).trim().toLowerCase());
  } catch {
    return true; // cannot tell what it is: hide it
  }
}

/**
 * The request target with the value of every `secret` (and `key`) query pair replaced, for logs. Keys
 * are compared after decoding, so `%73ecret=…` is caught too.
 */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const rawKey = eq < 0 ? part : part.slice(0, eq);
      return eq >= 0 && isSensitiveKey(rawKey) ? `${rawKey}=[redacted]` : part;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}
