import { logger as appLogger, reportUnobserved, type Logger } from '@/lib/logger';
import { Controller, Observable } from '@/reactive';
import type { BoxStore } from '@/store';
import type { RetryPolicy } from './boxOpening';
import { BoxQueue, type BoxStorage } from './boxQueue';
import { recentSearchesOf, withoutRecentSearch, withRecentSearch } from './recentSearches';
import { services } from './services';

/** The name of the box holding the recent searches. */
export const SEARCH_BOX = 'SearchBox';
/** The key of the recent searches in `SearchBox`: one list of texts, most recent first. */
export const RECENT_SEARCHES_KEY = 'recent';

/** What the recent searches need of the open `SearchBox`. */
export interface SearchBoxPort {
  /** The stored value (anything; it is checked), or undefined when nothing is stored. */
  stored(): unknown;
  save(list: readonly string[]): Promise<void>;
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
        let merged = recentSearchesOf(box.stored());
        for (const search of [...this.recent.peek()].reverse()) {
          merged = withRecentSearch(merged, search);
        }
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
      const stored = recentSearchesOf(box.stored());
      if (this._boxWork.isLastStep && !same(stored, this.recent.peek())) this.recent.value = stored;
    });
  }

  /** Resolves when every box step asked for so far has ended. */
  settled(): Promise<void> {
    return this._boxWork.settled();
  }

  /** Puts `text` (as a search: trimmed, at most 100 characters) first in the recent searches. */
  remember(text: string): void {
    this._change((list) => withRecentSearch(list, text));
  }

  /** Takes `search` out of the recent searches. */
  forget(search: string): void {
    this._change((list) => withoutRecentSearch(list, search));
  }

  private _change(change: (list: readonly string[]) => readonly string[]): void {
    const current = this.recent.peek();
    const next = change(current);
    if (same(next, current)) return;
    this.recent.value = next;
    void this._logged(
      'Could not save the recent searches',
      this._boxWork.write(async (box) => {
        const stored = recentSearchesOf(box.stored());
        const changed = change(stored);
        if (!same(changed, stored)) await box.save(changed);
        if (this._boxWork.isLastStep && !same(changed, this.recent.peek())) {
          this.recent.value = changed;
        }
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
