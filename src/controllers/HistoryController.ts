import { logger as appLogger, type Logger } from '@/lib/logger';
import { Controller, Observable } from '@/reactive';
import { HistoryRecord } from '@/records';
import type { BoxStore } from '@/store';
import type { RetryPolicy } from './boxOpening';
import { BoxQueue, type BoxStorage } from './boxQueue';
import { HISTORY_LIMIT, keysOverLimit, nextHistoryKey, withNewest } from './historyList';
import { services } from './services';

/** The name of the box of applied wallpapers. */
export const HISTORY_BOX = 'HistoryBox';

/** What History needs of the open `HistoryBox`. */
export interface HistoryBoxPort {
  /** Every stored record, oldest (lowest key) first. */
  values(): readonly HistoryRecord[];
  keys(): readonly number[];
  get(key: number): HistoryRecord | undefined;
  put(key: number, record: HistoryRecord): Promise<void>;
  delete(key: number): Promise<void>;
  /** Deletes every record. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

/** Opens `HistoryBox` (one try: History's line waits while another tab or process holds it). */
export type HistoryStorage = BoxStorage<HistoryBoxPort>;

/** `HistoryBox` of a box store whose record types are registered, its opens waiting by `policy`. */
export function historyStorageOf(
  store: Pick<BoxStore, 'open'>,
  policy?: RetryPolicy,
): HistoryStorage {
  return {
    policy,
    async open() {
      const box = await store.open(HISTORY_BOX, HistoryRecord);
      return {
        values: () => box.values,
        keys: () => box.keys.filter((key): key is number => typeof key === 'number'),
        get: (key) => box.get(key),
        put: (key, record) => box.put(key, record),
        delete: (key) => box.delete(key),
        clear: async () => void (await box.clear()),
        close: () => box.close(),
      };
    },
  };
}

function appHistoryStorage(): HistoryStorage {
  return { open: () => historyStorageOf(services.store).open() };
}

/** Whether two records stand for the same apply: the same fields, of the same kind. */
function sameEntry(a: HistoryRecord, b: HistoryRecord): boolean {
  return (
    a.id === b.id &&
    a.web340 === b.web340 &&
    a.isSafe === b.isSafe &&
    a.location === b.location &&
    a.appliedAt === b.appliedAt &&
    a.source === b.source &&
    a.adjusted === b.adjusted
  );
}

/** The stored records newest first, at most 500. */
function newestFirst(stored: readonly HistoryRecord[]): HistoryRecord[] {
  return stored.slice(-HISTORY_LIMIT).reverse();
}

/**
 * The wallpapers applied so far, newest first, at most 500: loaded from `HistoryBox` once per run,
 * and every new one shown at once and then written through. The box work runs one operation at a
 * time in call order (the load first), each opening the box (waiting while another tab or process
 * holds it), doing its change and closing it; after a write the list is what the box holds, the
 * entries other tabs or processes added included. A write that fails is reported to the user.
 */
export class HistoryController extends Controller {
  /** Newest first. A new array on every change. */
  readonly entries = new Observable<readonly HistoryRecord[]>([]);

  private readonly _boxWork = new BoxQueue<HistoryBoxPort>({
    open: () => this._storage.open(),
    close: (box) => box.close(),
    logger: () => this._log,
    closeFailure: 'Could not close the history box',
    choice: 'history',
  });

  constructor(
    private readonly _storage: HistoryStorage = appHistoryStorage(),
    private readonly _log: Logger = appLogger,
  ) {
    super();
  }

  /** Loads the stored records; entries recorded meanwhile stay in front of them. */
  override onInit(): Promise<void> {
    return this._inBox(async (box) => {
      const loaded = newestFirst(box.values());
      this.entries.value = [...this.entries.peek(), ...loaded].slice(0, HISTORY_LIMIT);
    }).catch((cause: unknown) => this._log.error('Could not load the wallpaper history', cause));
  }

  /**
   * Lists what the box holds (other tabs' and processes' entries too), after every record asked
   * for so far.
   * @throws the box store's error.
   */
  refresh(): Promise<void> {
    return this._inBox(async (box) => {
      if (this._boxWork.isLastStep) this.entries.value = newestFirst(box.values());
    });
  }

  /** Resolves when every box operation called so far has ended, successfully or not. */
  settled(): Promise<void> {
    return this._boxWork.settled();
  }

  /**
   * Puts `record` in front of the list now, then stores it under the next key and drops the oldest
   * records beyond 500.
   * @throws the box store's error; the in-memory entry stays.
   */
  record(record: HistoryRecord): Promise<void> {
    this.entries.value = withNewest(this.entries.peek(), record);
    return this._boxWork.write(async (box) => {
      await box.put(nextHistoryKey(box.keys()), record);
      for (const key of keysOverLimit(box.keys())) await box.delete(key);
      // What is stored now, other tabs' and processes' records too, once nothing else waits.
      if (this._boxWork.isLastStep) this.entries.value = newestFirst(box.values());
    }, this._storage.policy);
  }

  /**
   * Takes `entry` (one of `entries`) out of the list now, then deletes the stored record it was
   * read from or recorded as: the one with its fields, at its place among any others like it.
   * @throws the box store's error; the in-memory change stays.
   */
  remove(entry: HistoryRecord): Promise<void> {
    const shown = this.entries.peek();
    // Among entries with the same fields (the same picture applied in the same millisecond), the
    // one at the same place among them.
    const rank = shown.filter((other) => sameEntry(other, entry)).indexOf(entry);
    this.entries.value = shown.filter((other) => other !== entry);
    return this._boxWork.write(async (box) => {
      const newestKeyFirst = [...box.keys()].sort((a, b) => b - a);
      const matching = newestKeyFirst.filter((k) => {
        const stored = box.get(k);
        return stored !== undefined && sameEntry(stored, entry);
      });
      const key = matching[Math.max(0, rank)];
      if (key !== undefined) await box.delete(key);
      if (this._boxWork.isLastStep) this.entries.value = newestFirst(box.values());
    }, this._storage.policy);
  }

  /**
   * Empties History now, then deletes every stored record (those another tab or process added
   * before included).
   * @throws the box store's error; the in-memory change stays.
   */
  clear(): Promise<void> {
    this.entries.value = [];
    return this._boxWork.write(async (box) => {
      await box.clear();
      if (this._boxWork.isLastStep) this.entries.value = newestFirst(box.values());
    }, this._storage.policy);
  }

  /** Open `HistoryBox`, do `work`, close it: queued behind every earlier operation. */
  private _inBox(work: (box: HistoryBoxPort) => Promise<void>): Promise<void> {
    return this._boxWork.inBox(work, this._storage.policy);
  }
}
