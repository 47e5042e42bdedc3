import type { FullImage } from '@/catalogue/fullImage';
import { logger, type Logger } from '@/lib/logger';
import { Controller } from '@/reactive';
import { RecentImageRecord } from '@/records';
import type { BoxStore } from '@/store';
import { services } from './services';

/** The name of the box of recently fetched full-image records. */
export const RECENT_IMAGE_BOX = 'RecentImageBox';
/**
 * Most records kept: about 200 × 400 bytes on disk. Past it, the record fetched longest ago goes.
 */
export const MAX_RECENT_IMAGES = 200;

/** What the controller needs of the open `RecentImageBox`. */
export interface RecentImageBoxPort {
  readonly values: readonly RecentImageRecord[];
  put(key: string, record: RecentImageRecord): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Opens `RecentImageBox`. */
export interface RecentImageStorage {
  open(): Promise<RecentImageBoxPort>;
}

/** `RecentImageBox` of a box store whose record types are registered. */
export function recentImageStorageOf(store: Pick<BoxStore, 'open'>): RecentImageStorage {
  return { open: () => store.open(RECENT_IMAGE_BOX, RecentImageRecord) };
}

function appRecentImageStorage(): RecentImageStorage {
  return { open: () => recentImageStorageOf(services.store).open() };
}

/**
 * The full-image records fetched lately, kept across runs in `RecentImageBox` (at most
 * `MAX_RECENT_IMAGES`), so that a picture seen before can be shown with what is known of it when
 * the catalogue cannot be reached. The box is opened once, by the load, and stays open for the
 * run; its writes run in call order. A failure is logged and never reaches the screens: this box
 * only helps when the network does not.
 */
export class RecentImagesController extends Controller {
  private readonly _records = new Map<number, RecentImageRecord>();
  private _seen = 0;
  private _box: Promise<RecentImageBoxPort | null> = Promise.resolve(null);
  private _work: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _storage: RecentImageStorage = appRecentImageStorage(),
    private readonly _log: Logger = logger,
    private readonly _limit: number = MAX_RECENT_IMAGES,
  ) {
    super();
  }

  /** Opens the box and reads its records (the oldest go first if a smaller limit applies now). */
  override onInit(): Promise<void> {
    this._box = this._storage.open().then(
      (box) => {
        for (const record of box.values) {
          this._records.set(record.id, record);
          this._seen = Math.max(this._seen, record.seen);
        }
        return box;
      },
      (cause: unknown) => {
        this._log.warn('The recently seen pictures could not be read', cause);
        return null;
      },
    );
    return this._queue(async (box) => this._trim(box));
  }

  /** Resolves when every write asked for so far has ended. */
  settled(): Promise<void> {
    return this._work.then(() => undefined);
  }

  /** Keeps `image` as the latest fetched record, dropping the oldest past the limit. */
  remember(image: FullImage): Promise<void> {
    return this._queue(async (box) => {
      const record = new RecentImageRecord(image, ++this._seen);
      this._records.set(record.id, record);
      await box?.put(String(record.id), record);
      await this._trim(box);
    });
  }

  /** The kept record of `id`, once the box has been read; undefined when there is none. */
  async lookUp(id: number): Promise<FullImage | undefined> {
    await this._box;
    return this._records.get(id)?.fullImage;
  }

  /** How many records are kept. */
  get size(): number {
    return this._records.size;
  }

  private async _trim(box: RecentImageBoxPort | null): Promise<void> {
    if (this._records.size <= this._limit) return;
    const oldestFirst = [...this._records.values()].sort((a, b) => a.seen - b.seen);
    for (const record of oldestFirst.slice(0, this._records.size - this._limit)) {
      this._records.delete(record.id);
      await box?.delete(String(record.id));
    }
  }

  /** Runs `work` on the box after the load and every earlier write; a failure is only logged. */
  private _queue(work: (box: RecentImageBoxPort | null) => Promise<void>): Promise<void> {
    const run = this._work.then(async () => {
      try {
        await work(await this._box);
      } catch (cause) {
        this._log.warn('A recently seen picture could not be kept', cause);
      }
    });
    this._work = run;
    return run;
  }
}
