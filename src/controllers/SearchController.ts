import { logger as appLogger, reportUnobserved, type Logger } from '@/lib/logger';
import { Controller, Observable } from '@/reactive';
import type { BoxStore } from '@/store';
import { BoxQueue } from './boxQueue';
import { recentSearchesOf, withoutRecentSearch, withRecentSearch } from './recentSearches';
import { services } from './services';

/** The name of the box holding the recent searches. */
export const SEARCH_BOX = 'SearchBox';
/** The key of the recent searches in `SearchBox`: one list of texts, most recent first. */
export const RECENT_SEARCHES_KEY = 'recent';

/** Where the recent searches are kept. */
export interface SearchStorage {
  /** The stored value (anything; it is checked), or undefined when nothing is stored. */
  load(): Promise<unknown>;
  save(list: readonly string[]): Promise<void>;
}

/** `SearchBox` of a box store: opened for each load or save, closed again after it. */
export function searchStorageOf(store: Pick<BoxStore, 'open'>): SearchStorage {
  return {
    async load() {
      const box = await store.open<unknown>(SEARCH_BOX);
      try {
        return box.get(RECENT_SEARCHES_KEY);
      } finally {
        await box.close();
      }
    },
    async save(list) {
      const box = await store.open<unknown>(SEARCH_BOX);
      try {
        if (list.length > 0) await box.put(RECENT_SEARCHES_KEY, [...list]);
        else await box.delete(RECENT_SEARCHES_KEY);
      } finally {
        await box.close();
      }
    },
  };
}

/** `SearchBox` of the app's box store (configured at start-up, before any screen). */
function appSearchStorage(): SearchStorage {
  return {
    load: () => searchStorageOf(services.store).load(),
    save: (list) => searchStorageOf(services.store).save(list),
  };
}

/**
 * The last searches of the search page, kept in `SearchBox`. `recent` changes at once on every
 * call; the box work (the load at start, then one save per change) runs one step at a time in call
 * order, and a failure of it is logged, not thrown: the list on screen stays as the user left it.
 */
export class SearchController extends Controller {
  /** Most recent first, at most ten. */
  readonly recent = new Observable<readonly string[]>([]);
  private readonly _boxWork = new BoxQueue<never>();

  constructor(
    private readonly _storage: SearchStorage = appSearchStorage(),
    private readonly _logger?: Logger,
  ) {
    super();
  }

  /** Loads the stored searches; searches made meanwhile stay in front of them. */
  override onInit(): Promise<void> {
    return this._queue('Could not load the recent searches', async () => {
      const stored = recentSearchesOf(await this._storage.load());
      let merged = stored;
      for (const search of [...this.recent.peek()].reverse()) {
        merged = withRecentSearch(merged, search);
      }
      this.recent.value = merged;
    });
  }

  /** Resolves when every box step asked for so far has ended. */
  settled(): Promise<void> {
    return this._boxWork.settled();
  }

  /** Puts `text` (as a search: trimmed, at most 100 characters) first in the recent searches. */
  remember(text: string): void {
    this._change(withRecentSearch(this.recent.peek(), text));
  }

  /** Takes `search` out of the recent searches. */
  forget(search: string): void {
    this._change(withoutRecentSearch(this.recent.peek(), search));
  }

  private _change(next: readonly string[]): void {
    const current = this.recent.peek();
    if (next.length === current.length && next.every((s, i) => s === current[i])) return;
    this.recent.value = next;
    // Saves the list as it is when its turn comes, so a later change is never undone.
    void this._queue('Could not save the recent searches', () =>
      this._storage.save(this.recent.peek()),
    );
  }

  private _queue(failure: string, step: () => Promise<void>): Promise<void> {
    const run = this._boxWork.enqueue(step);
    reportUnobserved(run, failure, this._log);
    return run.catch(() => undefined);
  }

  // Also usable before start-up configured the services.
  private get _log(): Logger {
    if (this._logger) return this._logger;
    return services.configured ? services.logger : appLogger;
  }
}
