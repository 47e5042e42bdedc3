import {
  colorFilters,
  isPlainSearch,
  NO_SEARCH_FILTERS,
  orientations,
  type ColorFilter,
  type Orientation,
  type SearchFilters,
} from '@lumivale/shared';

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

/**
 * The filters of the recent searches made with filters other than the plain ones (portrait, any
 * colour), by the search as the list spells it; a search not here is a plain one.
 */
export type RecentFilters = ReadonlyMap<string, SearchFilters>;

/** The filters `search` was last made with (the plain ones when none are noted). */
export function filtersOfSearch(filters: RecentFilters, search: string): SearchFilters {
  for (const [s, f] of filters) if (sameSearch(s, search)) return f;
  return NO_SEARCH_FILTERS;
}

/**
 * The noted filters after searching for `text` with `searchFilters`: its old note goes, a new one
 * comes unless they are the plain ones; only searches `list` holds keep theirs.
 */
export function withSearchFilters(
  filters: RecentFilters,
  list: readonly string[],
  text: string,
  searchFilters: SearchFilters,
): RecentFilters {
  const search = normaliseSearch(text);
  const next = new Map<string, SearchFilters>();
  for (const [s, f] of filters) if (!sameSearch(s, search)) next.set(s, f);
  if (search !== '' && !isPlainSearch(searchFilters)) next.set(search, searchFilters);
  return filtersKeptFor(next, list);
}

/** The noted filters of the searches `list` holds, each under the search as `list` spells it. */
export function filtersKeptFor(filters: RecentFilters, list: readonly string[]): RecentFilters {
  const kept = new Map<string, SearchFilters>();
  for (const search of list) {
    const found = filtersOfSearch(filters, search);
    if (!isPlainSearch(found)) kept.set(search, found);
  }
  return kept;
}

/** The two keys of one search's stored filters. */
const ORIENTATION_FIELD = 'orientation';
const COLOR_FIELD = 'color';

/**
 * The noted filters in a stored value (a map of searches to maps of `orientation` and `color`),
 * for the searches `list` holds. It is checked, never trusted: an orientation or a colour this
 * build does not know (a newer build's) reads as the plain one, and anything else as none.
 */
export function recentFiltersOf(stored: unknown, list: readonly string[]): RecentFilters {
  if (!(stored instanceof Map)) return new Map();
  const read = new Map<string, SearchFilters>();
  for (const [search, value] of stored) {
    if (typeof search !== 'string' || !(value instanceof Map)) continue;
    const orientation: unknown = value.get(ORIENTATION_FIELD);
    const color: unknown = value.get(COLOR_FIELD);
    read.set(search, {
      orientation: (orientations as readonly unknown[]).includes(orientation)
        ? (orientation as Orientation)
        : NO_SEARCH_FILTERS.orientation,
      color: (colorFilters as readonly unknown[]).includes(color) ? (color as ColorFilter) : null,
    });
  }
  return filtersKeptFor(read, list);
}

/** The value the noted filters are stored as: searches to maps of `orientation` and `color`. */
export function storedFiltersValue(filters: RecentFilters): Map<string, Map<string, string>> {
  const value = new Map<string, Map<string, string>>();
  for (const [search, f] of filters) {
    const fields = new Map<string, string>([[ORIENTATION_FIELD, f.orientation]]);
    if (f.color !== null) fields.set(COLOR_FIELD, f.color);
    value.set(search, fields);
  }
  return value;
}

/** Whether two notes of filters say the same. */
export function sameFilters(a: RecentFilters, b: RecentFilters): boolean {
  if (a.size !== b.size) return false;
  for (const [search, f] of a) {
    const other = b.get(search);
    if (other === undefined || other.orientation !== f.orientation || other.color !== f.color) {
      return false;
    }
  }
  return true;
}
