import { createHash, timingSafeEqual } from 'node:crypto';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Compares the secret a client sent with the configured one in time that does not depend on where
 * they differ (both are hashed first, so their lengths do not show either).
 */
export function makeSecretCheck(expected: string): (given: string | undefined) => boolean {
  const want = digest(expected);
  return (given) => {
    if (given === undefined) return false;
    return timingSafeEqual(digest(given), want);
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
