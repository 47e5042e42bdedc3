// Wallhaven names its wallpapers with short words of lower-case letters and digits ("94x38z");
// the app knows a picture by a whole number. Each word is written as a number in bijective base
// 37 (every character a digit from 1 to 36, so "0w" and "w" stay apart) and put above 2^52, where
// no Pixabay id reaches: one id space for both libraries, and each number turns back into its word.

/** Every id from here up is a Wallhaven wallpaper's; Pixabay's are all below it. */
export const WALLHAVEN_ID_BASE = 2 ** 52;

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const BASE = ALPHABET.length + 1;
/** The longest word that still fits below 2^53 (37^9 < 2^52). */
const MAX_LENGTH = 9;

/** Our id of the Wallhaven wallpaper `word`, or null when `word` is not one of its ids. */
export function wallhavenNumber(word: string): number | null {
  if (!/^[0-9a-z]{1,9}$/.test(word)) return null;
  let value = 0;
  for (const character of word) value = value * BASE + ALPHABET.indexOf(character) + 1;
  return WALLHAVEN_ID_BASE + value;
}

/** The Wallhaven id of our id `id`, or null when `id` is not one that `wallhavenNumber` makes. */
export function wallhavenWord(id: number): string | null {
  if (!Number.isSafeInteger(id) || id <= WALLHAVEN_ID_BASE) return null;
  let value = id - WALLHAVEN_ID_BASE;
  let word = '';
  while (value > 0) {
    const digit = value % BASE;
    if (digit === 0) return null;
    word = ALPHABET[digit - 1] + word;
    value = (value - digit) / BASE;
  }
  return word.length <= MAX_LENGTH ? word : null;
}
