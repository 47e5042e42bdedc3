import { BoxStoreError } from './errors';
import { utf8Length } from './utf8';
import { type BoxKey, MAX_INTEGER_KEY, MAX_STRING_KEY_BYTES } from './values';

/**
 * Rejects a key that the frame key cannot hold: a string of more than 255 UTF-8 bytes (its length
 * byte would wrap) or a number that is not an integer from 0 to 4294967295 (it would lose bits).
 * Such a frame would read back under another key, so it is never written.
 * @throws BoxStoreError naming the limit.
 */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'string') {
    // At most 3 bytes per UTF-16 code unit: short keys need no count.
    if (key.length * 3 > MAX_STRING_KEY_BYTES && utf8Length(key) > MAX_STRING_KEY_BYTES) {
      throw new BoxStoreError('String keys can be at most 255 bytes long in UTF-8.');
    }
    return;
  }
  if (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= MAX_INTEGER_KEY) {
    return;
  }
  throw new BoxStoreError('Keys must be strings or integers from 0 to 4294967295.');
}

/** Key order: integer keys first, by value; then string keys, by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
