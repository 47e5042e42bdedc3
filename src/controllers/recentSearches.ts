/** Searches kept for the search page, most recent first. */
export const MAX_RECENT_SEARCHES = 10;

/** Longest search, in characters: what the catalogue server accepts. */
export const MAX_SEARCH_LENGTH = 100;

/**
 * The search a typed text stands for: trimmed, inner runs of white space made one space, at most
 * `MAX_SEARCH_LENGTH` characters; empty when nothing is left.
 */
export function normaliseSearch(text: string): string {
  const plain = text.trim().replace(/\s+/g, ' ');
  return [...plain].slice(0, MAX_SEARCH_LENGTH).join('').trim();
}

const sameSearch = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The recent searches after searching for `text`: it comes first (replacing the same search in
 * other capitals), the oldest beyond `MAX_RECENT_SEARCHES` go. An empty search changes nothing.
 */
export function withRecentSearch(list: readonly string[], text: string): readonly string[] {
  const search = normaliseSearch(text);
  if (search === '') return list;
  return [search, ...list.filter((s) => !sameSearch(s, search))].slice(0, MAX_RECENT_SEARCHES);
}

/** The recent searches without `search` (in any capitals). */
export function withoutRecentSearch(list: readonly string[], search: string): readonly string[] {
  return list.filter((s) => !sameSearch(s, search));
}

/**
 * The recent searches in a stored value: its texts that are searches, each once, at most
 * `MAX_RECENT_SEARCHES`. Anything that is not a list of texts gives none.
 */
export function recentSearchesOf(stored: unknown): readonly string[] {
  if (!Array.isArray(stored)) return [];
  let list: readonly string[] = [];
  for (const item of [...stored].reverse()) {
    if (typeof item === 'string') list = withRecentSearch(list, item);
  }
  return list;
}

/**
 * Which of the recent searches were made with Safe Content off, after searching for `text` with
 * it `safeContent`: a search made with it on is a safe one again. Only searches `list` holds stay.
 */
export function withSearchSafety(
  unsafe: readonly string[],
  list: readonly string[],
  text: string,
  safeContent: boolean,
): readonly string[] {
  const search = normaliseSearch(text);
  const others = unsafe.filter((s) => !sameSearch(s, search));
  return keptOf(safeContent || search === '' ? others : [search, ...others], list);
}

/** The searches of `unsafe` (a stored value, checked) that `list` holds, each once, as `list` spells them. */
export function unsafeSearchesOf(stored: unknown, list: readonly string[]): readonly string[] {
  if (!Array.isArray(stored)) return [];
  return keptOf(
    stored.filter((item): item is string => typeof item === 'string'),
    list,
  );
}

function keptOf(unsafe: readonly string[], list: readonly string[]): readonly string[] {
  return list.filter((s) => unsafe.some((u) => sameSearch(u, s)));
}

/**
 * What Recent searches lists: every recent search with Safe Content off; with it on, only those
 * made with it on.
 */
export function shownRecentSearches(
  list: readonly string[],
  unsafe: readonly string[],
  safeContent: boolean,
): readonly string[] {
  if (!safeContent) return list;
  return list.filter((s) => !unsafe.some((u) => sameSearch(u, s)));
}
