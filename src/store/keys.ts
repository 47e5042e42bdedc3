import { BoxStoreError } from './errors';
import { utf8Length } from './utf8';
import {
  type BoxKey,
  MAX_INTEGER_KEY as MAX_INTEGER_KEY_IMPORTED,
  MAX_STRING_KEY_BYTES as MAX_STRING_KEY_BYTES_IMPORTED,
} from './values';

// Local copies: `checkKey` runs on every put, and where modules are compiled to CommonJS (tsx,
// jest) each use of an imported binding is a getter call.
const MAX_INTEGER_KEY = MAX_INTEGER_KEY_IMPORTED;
const MAX_STRING_KEY_BYTES = MAX_STRING_KEY_BYTES_IMPORTED;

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

/**
 * `keys` in key order, as a new list: integer keys first, by value; then string keys, by UTF-16
 * code units. The engine's own sort compares strings by code units, and does so far faster than
 * through a comparator, so the two kinds are sorted apart.
 */
export function sortKeys(keys: readonly BoxKey[]): BoxKey[] {
  const numbers: number[] = [];
  const strings: string[] = [];
  for (const key of keys) {
    if (typeof key === 'number') numbers.push(key);
    else strings.push(key);
  }
  strings.sort();
  if (numbers.length === 0) return strings;
  numbers.sort((a, b) => a - b);
  return (numbers as BoxKey[]).concat(strings);
}
