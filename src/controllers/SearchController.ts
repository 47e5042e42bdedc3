import { logger as appLogger, reportUnobserved, type Logger } from '@/lib/logger';
import { Controller, Observable } from '@/reactive';
import type { BoxStore } from '@/store';
import type { RetryPolicy } from './boxOpening';
import { BoxQueue, type BoxStorage } from './boxQueue';
import { NO_SEARCH_FILTERS, type SearchFilters } from '@lumivale/shared';
import {
  filtersKeptFor,
  filtersOfSearch,
  recentFiltersOf,
  recentSearchesOf,
  sameFilters,
  shownRecentSearches,
  storedFiltersValue,
  unsafeSearchesOf,
  withoutRecentSearch,
  withRecentSearch,
  withSearchFilters,
  withSearchSafety,
  type RecentFilters,
} from './recentSearches';
import { services } from './services';

/** The name of the box holding the recent searches. */
export const SEARCH_BOX = 'SearchBox';
/** The key of the recent searches in `SearchBox`: one list of texts, most recent first. */
export const RECENT_SEARCHES_KEY = 'recent';
/** The key of those of them made with Safe Content off: a list of texts, absent when none. */
export const UNSAFE_SEARCHES_KEY = 'recentUnsafe';
/**
 * The key of the filters of those made with filters (a map of searches to maps of `orientation`
 * and `color`), absent when none: a build that knows no filters reads the list as it always did.
 */
export const SEARCH_FILTERS_KEY = 'recentFilters';

/** What the recent searches need of the open `SearchBox`. */
export interface SearchBoxPort {
  /** The stored value (anything; it is checked), or undefined when nothing is stored. */
  stored(): unknown;
  save(list: readonly string[]): Promise<void>;
  /** The stored searches made with Safe Content off (anything; it is checked). */
  storedUnsafe(): unknown;
  saveUnsafe(list: readonly string[]): Promise<void>;
  /** The stored filters of the searches made with filters (anything; it is checked). */
  storedFilters(): unknown;
  saveFilters(filters: RecentFilters): Promise<void>;
  close(): Promise<void>;
}

/** Opens `SearchBox` (one try: the searches' line waits while another tab or process holds it). */
export type SearchStorage = BoxStorage<SearchBoxPort>;

/** `SearchBox` of a box store. */
export function searchStorageOf(
  store: Pick<BoxStore, 'open'>,
  policy?: RetryPolicy,
): SearchStorage {
  return {
    policy,
    async open() {
      const box = await store.open<unknown>(SEARCH_BOX);
      return {
        stored: () => box.get(RECENT_SEARCHES_KEY),
        save: (list) =>
          list.length > 0
            ? box.put(RECENT_SEARCHES_KEY, [...list])
            : box.delete(RECENT_SEARCHES_KEY),
        storedUnsafe: () => box.get(UNSAFE_SEARCHES_KEY),
        saveUnsafe: (list) =>
          list.length > 0
            ? box.put(UNSAFE_SEARCHES_KEY, [...list])
            : box.delete(UNSAFE_SEARCHES_KEY),
        storedFilters: () => box.get(SEARCH_FILTERS_KEY),
        saveFilters: (filters) =>
          filters.size > 0
            ? box.put(SEARCH_FILTERS_KEY, storedFiltersValue(filters))
            : box.delete(SEARCH_FILTERS_KEY),
        close: () => box.close(),
      };
    },
  };
}

/** `SearchBox` of the app's box store (configured at start-up, before any screen). */
function appSearchStorage(): SearchStorage {
  return { open: () => searchStorageOf(services.store).open() };
}

const same = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((s, i) => s === b[i]);

/** The recent searches, which of them were made with Safe Content off, and their filters. */
interface Searches {
  readonly list: readonly string[];
  readonly unsafe: readonly string[];
  readonly filters: RecentFilters;
}

function storedSearches(box: SearchBoxPort): Searches {
  const list = recentSearchesOf(box.stored());
  return {
    list,
    unsafe: unsafeSearchesOf(box.storedUnsafe(), list),
    filters: recentFiltersOf(box.storedFilters(), list),
  };
}

/**
 * The last searches of the search page, kept in `SearchBox`. `recent` changes at once on every
 * call; the box work (the load at start, then one change per call) runs one step at a time in call
 * order, each opening the box and closing it again. A change is made to the list as it is stored
 * then (another tab or process may have added searches), and the list shown becomes what is
 * stored once no other change waits. A failure is logged and a change that could not be stored is
 * reported to the user; the list on screen stays as the user left it.
 */
export class SearchController extends Controller {
  /** Most recent first, at most ten. */
  readonly recent = new Observable<readonly string[]>([]);
  /** Those of `recent` made with Safe Content off, which the page lists only while it is off. */
  readonly unsafe = new Observable<readonly string[]>([]);
  /** The filters of those of `recent` made with filters other than the plain ones. */
  readonly filters = new Observable<RecentFilters>(new Map());
  private readonly _boxWork: BoxQueue<SearchBoxPort>;

  constructor(
    private readonly _storage: SearchStorage = appSearchStorage(),
    private readonly _logger?: Logger,
  ) {
    super();
    this._boxWork = new BoxQueue<SearchBoxPort>({
      open: () => this._storage.open(),
      close: (box) => box.close(),
      logger: () => this._log,
      closeFailure: 'Could not close the search box',
      policy: this._storage.policy,
      choice: 'recentSearches',
    });
  }

  /** Loads the stored searches; searches made meanwhile stay in front of them. */
  override onInit(): Promise<void> {
    return this._logged(
      'Could not load the recent searches',
      this._boxWork.inBox(async (box) => {
        const stored = storedSearches(box);
        let merged = stored.list;
        for (const search of [...this.recent.peek()].reverse()) {
          merged = withRecentSearch(merged, search);
        }
        const made = this.unsafe.peek();
        const madeFilters = this.filters.peek();
        const meanwhile = (s: string) => this.recent.peek().includes(s);
        // A search made meanwhile counts as it was made; the stored ones as they were stored.
        const unsafe = merged.filter((s) =>
          meanwhile(s) ? made.includes(s) : stored.unsafe.includes(s),
        );
        const filters = new Map<string, SearchFilters>();
        for (const s of merged) {
          filters.set(s, filtersOfSearch(meanwhile(s) ? madeFilters : stored.filters, s));
        }
        this.unsafe.value = unsafe;
        this.filters.value = filtersKeptFor(filters, merged);
        this.recent.value = merged;
      }),
    );
  }

  /**
   * Shows the stored searches (another tab's too), after every change asked for so far.
   * @throws the box store's error.
   */
  refresh(): Promise<void> {
    return this._boxWork.inBox(async (box) => {
      const stored = storedSearches(box);
      if (this._boxWork.isLastStep) this._show(stored);
    });
  }

  /** Resolves when every box step asked for so far has ended. */
  settled(): Promise<void> {
    return this._boxWork.settled();
  }

  /**
   * Puts `text` (as a search: trimmed, at most 100 characters) first in the recent searches, noted
   * as made with Safe Content on or off (`safeContent`; on unless told) and with `filters` (the
   * plain ones unless told), which a search made again replaces.
   */
  remember(text: string, safeContent = true, filters: SearchFilters = NO_SEARCH_FILTERS): void {
    this._change((searches) => {
      const next = withRecentSearch(searches.list, text);
      return {
        list: next,
        unsafe: withSearchSafety(searches.unsafe, next, text, safeContent),
        filters: withSearchFilters(searches.filters, next, text, filters),
      };
    });
  }

  /** Takes `search` out of the recent searches. */
  forget(search: string): void {
    this._change((searches) => {
      const next = withoutRecentSearch(searches.list, search);
      return {
        list: next,
        unsafe: unsafeSearchesOf(searches.unsafe, next),
        filters: filtersKeptFor(searches.filters, next),
      };
    });
  }

  /** The filters `search` was last made with: the plain ones when it was made without. */
  filtersOf(search: string): SearchFilters {
    return filtersOfSearch(this.filters.value, search);
  }

  /** The recent searches the page lists: with Safe Content on, only those made with it on. */
  shown(safeContent: boolean): readonly string[] {
    return shownRecentSearches(this.recent.value, this.unsafe.value, safeContent);
  }

  private _show({ list, unsafe, filters }: Searches): void {
    if (!same(unsafe, this.unsafe.peek())) this.unsafe.value = unsafe;
    if (!sameFilters(filters, this.filters.peek())) this.filters.value = filters;
    if (!same(list, this.recent.peek())) this.recent.value = list;
  }

  private _change(change: (searches: Searches) => Searches): void {
    const current = {
      list: this.recent.peek(),
      unsafe: this.unsafe.peek(),
      filters: this.filters.peek(),
    };
    const next = change(current);
    if (
      same(next.list, current.list) &&
      same(next.unsafe, current.unsafe) &&
      sameFilters(next.filters, current.filters)
    ) {
      return;
    }
    this._show(next);
    void this._logged(
      'Could not save the recent searches',
      this._boxWork.write(async (box) => {
        const stored = storedSearches(box);
        const changed = change(stored);
        if (!same(changed.list, stored.list)) await box.save(changed.list);
        if (!same(changed.unsafe, stored.unsafe)) await box.saveUnsafe(changed.unsafe);
        if (!sameFilters(changed.filters, stored.filters)) await box.saveFilters(changed.filters);
        if (this._boxWork.isLastStep) this._show(changed);
      }),
    );
  }

  private _logged(failure: string, run: Promise<void>): Promise<void> {
    reportUnobserved(run, failure, this._log);
    return run.catch(() => undefined);
  }

  // Also usable before start-up configured the services.
  private get _log(): Logger {
    if (this._logger) return this._logger;
    return services.configured ? services.logger : appLogger;
  }
}
