import type { FullImage } from '@/catalogue/fullImage';
import { logger, type Logger } from '@/lib/logger';
import { Controller } from '@/reactive';
import { RecentImageRecord } from '@/records';
import type { BoxStore } from '@/store';
import type { RetryPolicy } from './boxOpening';
import { BoxQueue, type BoxStorage } from './boxQueue';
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
  get(key: string): RecentImageRecord | undefined;
  put(key: string, record: RecentImageRecord): Promise<void>;
  delete(key: string): Promise<void>;
  close(): Promise<void>;
}

/** Opens `RecentImageBox` (one try: the line waits while another tab or process holds it). */
export type RecentImageStorage = BoxStorage<RecentImageBoxPort>;

/** `RecentImageBox` of a box store whose record types are registered. */
export function recentImageStorageOf(
  store: Pick<BoxStore, 'open'>,
  policy?: RetryPolicy,
): RecentImageStorage {
  return { policy, open: () => store.open(RECENT_IMAGE_BOX, RecentImageRecord) };
}

function appRecentImageStorage(): RecentImageStorage {
  return { open: () => recentImageStorageOf(services.store).open() };
}

/**
 * The full-image records fetched lately, kept across runs in `RecentImageBox` (at most
 * `MAX_RECENT_IMAGES`), so that a picture seen before can be shown with what is known of it when
 * the catalogue cannot be reached. The box is open only for each operation (the load, each kept
 * record, a look-up of a record this run does not know), one at a time, each waiting while another
 * tab or process holds it: what another tab saw is found here too. A failure is logged and never
 * reaches the screens: this box only helps when the network does not.
 */
export class RecentImagesController extends Controller {
  private readonly _records = new Map<number, RecentImageRecord>();
  private _seen = 0;
  private _loaded: Promise<void> = Promise.resolve();
  private readonly _boxWork: BoxQueue<RecentImageBoxPort>;

  constructor(
    private readonly _storage: RecentImageStorage = appRecentImageStorage(),
    private readonly _log: Logger = logger,
    private readonly _limit: number = MAX_RECENT_IMAGES,
  ) {
    super();
    this._boxWork = new BoxQueue<RecentImageBoxPort>({
      open: () => this._storage.open(),
      close: (box) => box.close(),
      logger: () => this._log,
      closeFailure: 'Could not close the recently seen pictures',
      policy: this._storage.policy,
    });
  }

  /** Reads the box's records (the oldest go first if a smaller limit applies now). */
  override onInit(): Promise<void> {
    this._loaded = this._boxWork
      .inBox(async (box) => {
        await this._trim(box);
        this._take(box.values, false);
      })
      .catch((cause: unknown) => {
        this._log.warn('The recently seen pictures could not be read', cause);
      });
    return this._loaded;
  }

  /** Resolves when every box operation asked for so far has ended. */
  settled(): Promise<void> {
    return this._boxWork.settled();
  }

  /** Keeps `image` as the latest fetched record, dropping the oldest past the limit. */
  remember(image: FullImage): Promise<void> {
    // Known at once for this run; stored with the next count after every stored one.
    this._records.set(image.id, new RecentImageRecord(image, this._seen + 1));
    return this._boxWork
      .inBox(async (box) => {
        for (const stored of box.values) this._seen = Math.max(this._seen, stored.seen);
        const record = new RecentImageRecord(image, ++this._seen);
        await box.put(String(record.id), record);
        await this._trim(box);
        if (this._boxWork.isLastStep) this._take(box.values, true);
      })
      .catch((cause: unknown) => {
        this._log.warn('A recently seen picture could not be kept', cause);
      });
  }

  /**
   * The kept record of `id`, once the box has been read; undefined when there is none. A record
   * this run does not know is looked for in the box (another tab may have kept it).
   */
  async lookUp(id: number): Promise<FullImage | undefined> {
    await this._loaded;
    const known = this._records.get(id);
    if (known !== undefined) return known.fullImage;
    try {
      const stored = await this._boxWork.inBox(async (box) => box.get(String(id)));
      if (stored === undefined) return undefined;
      if (!this._records.has(id)) this._records.set(id, stored);
      return stored.fullImage;
    } catch (cause) {
      this._log.warn('The recently seen pictures could not be read', cause);
      return undefined;
    }
  }

  /** How many records are kept. */
  get size(): number {
    return this._records.size;
  }

  /** Takes the box's records as this run's (`exactly`: forgetting those the box no longer has). */
  private _take(records: readonly RecentImageRecord[], exactly: boolean): void {
    if (exactly) this._records.clear();
    for (const record of records) {
      this._records.set(record.id, record);
      this._seen = Math.max(this._seen, record.seen);
    }
  }

  /** Drops the records fetched longest ago past the limit from the box. */
  private async _trim(box: RecentImageBoxPort): Promise<void> {
    const records = box.values;
    if (records.length <= this._limit) return;
    const oldestFirst = [...records].sort((a, b) => a.seen - b.seen);
    for (const record of oldestFirst.slice(0, records.length - this._limit)) {
      await box.delete(String(record.id));
    }
  }
}
