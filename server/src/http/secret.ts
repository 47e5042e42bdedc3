import { timingSafeEqual } from 'node:crypto';

/** Room for the longest secret accepted (512 characters of up to 4 UTF-8 bytes each). */
const ROOM = 2048;

/**
 * Compares the secret a client sent with the configured one in time that does not depend on where
 * they differ or on the secret's length: both are compared as fixed-size zero-padded buffers.
 */
export function makeSecretCheck(expected: string): (given: string | undefined) => boolean {
  if (Buffer.byteLength(expected) > ROOM) throw new RangeError('secret too long');
  const want = Buffer.alloc(ROOM);
  const wantLength = want.write(expected, 'utf8');
  const scratch = Buffer.alloc(ROOM);
  return (given) => {
    if (given === undefined || Buffer.byteLength(given) > ROOM) return false;
    scratch.fill(0);
    const length = scratch.write(given, 'utf8');
    const same = timingSafeEqual(scratch, want);
    return same && length === wantLength;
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
