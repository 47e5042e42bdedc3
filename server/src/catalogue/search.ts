/** Words too common to tell pictures apart; dropped from a search unless nothing else is left. */
const stopWords = new Set([
  'a',
  'an',
  'and',
  'at',
  'by',
  'for',
  'in',
  'of',
  'on',
  'or',
  'the',
  'with',
]);

/** Most words of one search that are looked at; the rest are ignored. */
export const MAX_SEARCH_WORDS = 10;

/**
 * The form words are compared in: lower case, accents dropped, and a plain English plural made
 * singular ("cats" → "cat", "berries" → "berry", "beaches" → "beach"), so either form finds the other.
 */
export function stem(word: string): string {
  const plain = word.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
  if (plain.length > 4 && plain.endsWith('ies')) return `${plain.slice(0, -3)}y`;
  if (plain.length > 4 && /(ches|shes|sses|xes)$/.test(plain)) return plain.slice(0, -2);
  if (plain.length > 3 && plain.endsWith('s') && !/(ss|us|is)$/.test(plain))
    return plain.slice(0, -1);
  return plain;
}

/** The words of a search text, stemmed, each once, in their order; stop words left out. */
export function searchWords(text: string): string[] {
  const words = [
    ...new Set(
      text
        .split(/[^\p{L}\p{N}]+/u)
        .filter((w) => w !== '')
        .map(stem),
    ),
  ];
  const meaningful = words.filter((w) => !stopWords.has(w));
  return (meaningful.length > 0 ? meaningful : words).slice(0, MAX_SEARCH_WORDS);
}

/** One picture as search sees it: the stemmed words it is known by. */
export interface Searchable<T> {
  readonly item: T;
  /** Stemmed tags and category names. */
  readonly words: ReadonlySet<string>;
  /** Orders equal matches: higher first. */
  readonly popularity: number;
}

/** Points for a search word that equals one of an item's words, and for one that only begins one. */
const WHOLE_WORD = 2;
const WORD_START = 1;

/** Shortest search word that may match the start of a longer word ("mou" finds "mountain"). */
const MIN_PREFIX = 3;

/**
 * The items that match at least one of `words` (from `searchWords`), best first: those matching
 * more of the words, then those with more whole-word matches, then the more popular.
 */
export function rankMatches<T>(items: readonly Searchable<T>[], words: readonly string[]): T[] {
  const scored: { entry: Searchable<T>; matched: number; points: number }[] = [];
  for (const entry of items) {
    let matched = 0;
    let points = 0;
    for (const word of words) {
      if (entry.words.has(word)) {
        matched += 1;
        points += WHOLE_WORD;
      } else if (word.length >= MIN_PREFIX) {
        for (const own of entry.words) {
          if (own.startsWith(word)) {
            matched += 1;
            points += WORD_START;
            break;
          }
        }
      }
    }
    if (matched > 0) scored.push({ entry, matched, points });
  }
  scored.sort(
    (a, b) =>
      b.matched - a.matched || b.points - a.points || b.entry.popularity - a.entry.popularity,
  );
  return scored.map((s) => s.entry.item);
}

/** The entries of page `page` (from 1) of a list cut into pages of `size`. */
export function pageOf<T>(list: readonly T[], page: number, size: number): readonly T[] {
  return list.slice((page - 1) * size, page * size);
}
