import { PreviewImage } from '@/catalogue/previewImage';
import { logger } from '@/lib/logger';
import { FavRecord, type FavRecordData } from '@/records';
import type { BoxStore } from '@/store';
import { services } from './services';
import { Controller, Observable, ObservableSet } from '@/reactive';
import type { RetryPolicy } from './boxOpening';
import { BoxQueue, type BoxStorage } from './boxQueue';
import { planImport } from './favoritesFile';

export type { FavRecordData } from '@/records';

/** What the favourites need of the open `FavBox`. */
export interface FavBoxPort {
  /** Every stored record, in key order. */
  values(): readonly FavRecordData[];
  put(key: string, record: FavRecordData): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<number>;
  close(): Promise<void>;
}

/** Opens `FavBox` (one try: the favourites' line waits while another tab or process holds it). */
export type FavStorage = BoxStorage<FavBoxPort>;

/** `FavBox` of the app's box store (configured at start-up, before any screen). */
function appFavStorage(): FavStorage {
  return { open: () => favStorageOf(services.store).open() };
}

/** The name of the favourites' box. */
export const FAV_BOX = 'FavBox';

/** `FavBox` of a box store whose record types are registered. */
export function favStorageOf(store: Pick<BoxStore, 'open'>, policy?: RetryPolicy): FavStorage {
  return {
    policy,
    async open() {
      const box = await store.open(FAV_BOX, FavRecord);
      return {
        values: () => box.values,
        put: (key, record) => box.put(key, new FavRecord(record.id, record.web340, record.isSafe)),
        delete: (key) => box.delete(key),
        clear: () => box.clear(),
        close: () => box.close(),
      };
    },
  };
}

/** The key of a favourite's record in `FavBox`: its id in decimal digits (-5 → "-5"). */
export function favKey(id: number): string {
  return String(id);
}

/**
 * The favourites: an observable set of previews, loaded from `FavBox` once per run and written
 * through to it on every change, and the flag of the detail view's big heart.
 *
 * Every operation changes `favorites` at once, then opens `FavBox` (waiting while another tab or
 * process holds it), does its one change and closes the box. The box work of all operations (the
 * load included) runs one operation at a time, in call order, so overlapping calls never meet a box
 * another one has just closed and every change reaches the box in the order of the calls. A change
 * that cannot be stored is reported to the user (`unsavedChanges`). Favourites another tab or
 * process stored meanwhile are shown once an operation has opened the box and none waits behind
 * it; favourites shown but no longer stored (after `clearFavList`) stay shown for the run.
 *
 * Screens build a candidate at every build and the registry drops all but the first, so the
 * observables and the storage are made when they are first used, not in the constructor.
 */
export class FavoriteController extends Controller {
  private _favorites: ObservableSet<PreviewImage> | null = null;
  private _showHeart: Observable<boolean> | null = null;
  /** The line of box operations; made by the first. */
  private _boxWork: BoxQueue<FavBoxPort> | null = null;

  constructor(private _storage: FavStorage | null = null) {
    super();
  }

  /** Insertion-ordered; membership by identity, so questions by id go through `alreadyFavorite`. */
  get favorites(): ObservableSet<PreviewImage> {
    return (this._favorites ??= new ObservableSet<PreviewImage>());
  }

  /** True while the detail view shows its big heart. */
  get showHeart(): Observable<boolean> {
    return (this._showHeart ??= new Observable<boolean>(false));
  }

  /** Loads the stored favourites in key order, one notification per record. */
  override onInit(): Promise<void> {
    return this._inBox(async (box) => {
      for (const record of box.values()) {
        this.favorites.peek().add(new PreviewImage(record.id, record.web340, record.isSafe));
        this.favorites.refresh();
      }
    });
  }

  /**
   * Shows the favourites stored elsewhere meanwhile (another tab's), after every operation asked
   * for so far. Those shown but no longer stored stay shown.
   * @throws the box store's error.
   */
  refresh(): Promise<void> {
    const queue = this._queue;
    return this._inBox(async (box) => {
      if (queue.isLastStep) this._showStored(box.values());
    });
  }

  /** Resolves when every box operation called so far has ended, successfully or not. */
  settled(): Promise<void> {
    return this._boxWork?.settled() ?? Promise.resolve();
  }

  /** Whether some favourite has this id; subscribes a region being built to the set. */
  alreadyFavorite(id: number): boolean {
    for (const preview of this.favorites) if (preview.id === id) return true;
    return false;
  }

  /**
   * Adds a favourite now and stores its record under the id's key.
   * @throws the box store's error; the in-memory change stays.
   */
  addImageToFav(id: number, isSafe: boolean, web340: string): Promise<void> {
    const added = this.favorites.add(new PreviewImage(id, web340, isSafe));
    if (!added) return Promise.resolve();
    return this._change((box) => box.put(favKey(id), { id, web340, isSafe }));
  }

  /**
   * Removes the first favourite with this id now and deletes the id's record. An id no member has
   * changes nothing.
   * @throws the box store's error; the in-memory change stays.
   */
  removeImageFromFav(id: number): Promise<void> {
    let first: PreviewImage | undefined;
    for (const preview of this.favorites.peek()) {
      if (preview.id === id) {
        first = preview;
        break;
      }
    }
    if (first === undefined || !this.favorites.remove(first)) return Promise.resolve();
    return this._change((box) => box.delete(favKey(id)));
  }

  /**
   * Empties the stored favourites; this run's set is kept as it is.
   * @throws the box store's error.
   */
  clearFavList(): Promise<void> {
    return this._change(async (box) => {
      if (box.values().length > 0) await box.clear();
    });
  }

  /**
   * The stored favourites, in key order, once every earlier operation has reached the box.
   * @throws the box store's error.
   */
  storedFavorites(): Promise<FavRecordData[]> {
    return this._inBox(async (box) =>
      box.values().map(({ id, web340, isSafe }) => ({ id, web340, isSafe })),
    );
  }

  /**
   * Merges checked favourites (a read favourites file) after the ones there are, in their order:
   * an id already present is kept as it is; a new one is shown and stored. Favourites that this
   * run shows but the box no longer holds (after Clear Cache) and that the file names are stored
   * again as shown. Answers how many were new and how many were there already.
   * @throws the box store's error; the favourites already shown stay.
   */
  importFavorites(entries: readonly FavRecordData[]): Promise<{ added: number; present: number }> {
    return this._change(async (box) => {
      const shown = this.favorites.peek();
      const plan = planImport(box.values(), [...shown], entries);
      if (plan.show.length > 0) {
        for (const { id, web340, isSafe } of plan.show)
          shown.add(new PreviewImage(id, web340, isSafe));
        this.favorites.refresh();
      }
      // Queued together: the box writes them one after the other, in this order.
      await Promise.all(plan.store.map((record) => box.put(favKey(record.id), record)));
      return { added: plan.added, present: plan.present };
    });
  }

  /** The line of box operations, made by the first. */
  private get _queue(): BoxQueue<FavBoxPort> {
    this._boxWork ??= new BoxQueue<FavBoxPort>({
      open: () => this._storageOrApp.open(),
      close: (box) => box.close(),
      logger: () => logger,
      // The change's own error is the one reported; a close after a success that fails, fails it.
      closeFailure: 'Could not close the favourites box after a failure',
      closeFailsOperation: true,
      choice: 'favorites',
    });
    return this._boxWork;
  }

  private get _storageOrApp(): FavStorage {
    return (this._storage ??= appFavStorage());
  }

  /** Open `FavBox`, do `work`, close it: queued behind every earlier operation. */
  private _inBox<R>(work: (box: FavBoxPort) => Promise<R>): Promise<R> {
    return this._queue.inBox(work, this._storageOrApp.policy);
  }

  /**
   * `_inBox` for a change the user made (reported when it cannot be stored); once it is done and
   * no operation waits behind it, the favourites stored elsewhere meanwhile are shown too.
   */
  private _change<R>(work: (box: FavBoxPort) => Promise<R>): Promise<R> {
    const queue = this._queue;
    return queue.write(async (box) => {
      const result = await work(box);
      if (queue.isLastStep) this._showStored(box.values());
      return result;
    }, this._storageOrApp.policy);
  }

  /** Adds the stored favourites this run does not show (another tab's, another process's). */
  private _showStored(stored: readonly FavRecordData[]): void {
    const shown = this.favorites.peek();
    const ids = new Set<number>();
    for (const preview of shown) ids.add(preview.id);
    let added = false;
    for (const { id, web340, isSafe } of stored) {
      if (ids.has(id)) continue;
      ids.add(id);
      shown.add(new PreviewImage(id, web340, isSafe));
      added = true;
    }
    if (added) this.favorites.refresh();
  }
}
