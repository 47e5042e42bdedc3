import { logger as appLogger, type Logger } from '@/lib/logger';
import { PhotoMissingError } from '@/platform/photoMissing';
import { photoLibrary as appPhotoLibrary } from '@/platform/photoLibrary';
import type { PhotoLibrary, PickedPhoto } from '@/platform/types';
import { Controller, Observable } from '@/reactive';
import { MyPhotoRecord } from '@/records';
import type { BoxStore } from '@/store';
import type { RetryPolicy } from './boxOpening';
import { BoxQueue, type BoxStorage } from './boxQueue';
import { MAX_MY_PHOTOS, photosThatFit } from './myPhotosRules';
import { services } from './services';

/** The name of the box of My photos. */
export const MY_PHOTOS_BOX = 'MyPhotosBox';
/** Its key of the next photo's id (a plain integer): ids are never given twice. */
export const NEXT_PHOTO_ID_KEY = 'nextId';

/** What My photos needs of the open `MyPhotosBox`. */
export interface MyPhotosBoxPort {
  /** Every stored photo, by id. */
  photos(): readonly MyPhotoRecord[];
  /** The id the next photo gets. */
  nextId(): number;
  put(records: readonly MyPhotoRecord[], nextId: number): Promise<void>;
  delete(id: number): Promise<void>;
  close(): Promise<void>;
}

/** Opens `MyPhotosBox` (one try: My photos' line waits while another tab or process holds it). */
export type MyPhotosStorage = BoxStorage<MyPhotosBoxPort>;

/** `MyPhotosBox` of a box store whose record types are registered, its opens waiting by `policy`. */
export function myPhotosStorageOf(
  store: Pick<BoxStore, 'open'>,
  policy?: RetryPolicy,
): MyPhotosStorage {
  return {
    policy,
    async open() {
      // The records and the id counter share the box: it is opened without a record class.
      const box = await store.open<unknown>(MY_PHOTOS_BOX);
      return {
        photos: () =>
          box.values
            .filter((value): value is MyPhotoRecord => value instanceof MyPhotoRecord)
            .sort((a, b) => a.id - b.id),
        nextId() {
          const stored = box.get(NEXT_PHOTO_ID_KEY);
          const highest = box.values.reduce<number>(
            (most, value) => (value instanceof MyPhotoRecord ? Math.max(most, value.id) : most),
            0,
          );
          const next = typeof stored === 'number' && Number.isInteger(stored) ? stored : 1;
          return Math.max(next, highest + 1);
        },
        async put(records, nextId) {
          for (const record of records) await box.put(String(record.id), record);
          await box.put(NEXT_PHOTO_ID_KEY, nextId);
        },
        delete: (id) => box.delete(String(id)),
        close: () => box.close(),
      };
    },
  };
}

/** What My photos works with; the app's own unless a test hands its own. */
export interface MyPhotosPorts {
  readonly storage: MyPhotosStorage;
  readonly library: PhotoLibrary;
  /** Milliseconds since the epoch. */
  now(): number;
  /** A file name for a new copy, unique in the library, ending in `extension`. */
  newFileName(extension: string): string;
  readonly logger: Logger;
}

function appPorts(): MyPhotosPorts {
  return {
    storage: { open: () => myPhotosStorageOf(services.store).open() },
    library: appPhotoLibrary,
    now: () => Date.now(),
    newFileName: (extension) =>
      `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}.${extension}`,
    logger: services.configured ? services.logger : appLogger,
  };
}

/** How adding photos went. */
export type AddPhotosOutcome =
  /** `added` photos are in My photos now; `over` did not fit in its 500, `failed` could not be read. */
  | {
      readonly kind: 'added';
      readonly added: number;
      readonly over: number;
      readonly failed: number;
    }
  /** The picker was closed without a photo. */
  | { readonly kind: 'none' }
  /** My photos holds 500 already: the picker was not opened. */
  | { readonly kind: 'full' }
  /** The photos could not be stored (the box stayed held, or its write failed): none was added. */
  | { readonly kind: 'failed'; readonly cause: unknown };

/** The extension a copy keeps of its photo's name ("jpg" for "IMG_1.JPG"); "jpg" without one. */
export function photoExtension(name: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return match ? match[1]!.toLowerCase() : 'jpg';
}

/**
 * My photos: the photos the user picked from the device, at most 500, oldest first, each the
 * app's own copy (`PhotoLibrary`) listed in `MyPhotosBox`. Loaded once per run; an add copies the
 * picked photos first and then lists them in one box operation made on what the box holds then
 * (another tab's photos stay, and what no longer fits in 500 is dropped); a removal takes the
 * photo off the list at once, then out of the box and its copy off the device. The box is open
 * only for each operation, as every box of the app.
 */
export class MyPhotosController extends Controller {
  /** The photos, by id (oldest first). A new array on every change. */
  readonly photos = new Observable<readonly MyPhotoRecord[]>([]);
  /** False until the stored photos were read (or could not be). */
  readonly loaded = new Observable<boolean>(false);

  private readonly _boxWork = new BoxQueue<MyPhotosBoxPort>({
    open: () => this._ports.storage.open(),
    close: (box) => box.close(),
    logger: () => this._ports.logger,
    closeFailure: 'Could not close the box of My photos',
    choice: 'myPhotos',
  });
  private _load: Promise<void> | null = null;

  constructor(private readonly _given?: MyPhotosPorts) {
    super();
  }

  private _resolved: MyPhotosPorts | null = null;
  private get _ports(): MyPhotosPorts {
    this._resolved ??= this._given ?? appPorts();
    return this._resolved;
  }

  /** Loads the stored photos; a failure is logged, and the list stays empty. */
  override onInit(): Promise<void> {
    this._load ??= this._boxWork
      .inBox(async (box) => {
        this.photos.value = box.photos();
      }, this._ports.storage.policy)
      .catch((cause: unknown) => this._ports.logger.error('Could not load My photos', cause))
      .finally(() => {
        this.loaded.value = true;
      });
    return this._load;
  }

  /** Resolves when the load and every box operation asked for so far have ended. */
  async settled(): Promise<void> {
    await this._load;
    await this._boxWork.settled();
  }

  /**
   * Shows what the box holds (another tab's photos), after every operation asked for so far.
   * @throws the box store's error.
   */
  refresh(): Promise<void> {
    return this._boxWork.inBox(async (box) => {
      if (this._boxWork.isLastStep) this.photos.value = box.photos();
    }, this._ports.storage.policy);
  }

  /** The photo of id `id`, while My photos holds it. */
  photo(id: number): MyPhotoRecord | undefined {
    return this.photos.peek().find((photo) => photo.id === id);
  }

  /**
   * The local file of photo `id` (for the image views, the wallpaper service, the editor).
   * @throws PhotoMissingError when My photos no longer holds it, or its copy is gone.
   */
  async fileOf(id: number): Promise<string> {
    await this._load;
    const photo = this.photo(id);
    if (photo === undefined) throw new PhotoMissingError(`photo ${id}`);
    return this._ports.library.fileOf(photo.file);
  }

  /**
   * Lets the user pick photos (up to what fits in 500) and adds them. Call it straight from the
   * user's tap: on the web the chooser opens only then, so nothing waits before it.
   */
  async add(): Promise<AddPhotosOutcome> {
    const room = MAX_MY_PHOTOS - this.photos.peek().length;
    if (room <= 0) return { kind: 'full' };
    const picked = await this._ports.library.pick(room);
    if (picked.length === 0) return { kind: 'none' };
    const copies = await this._copy(picked);
    if (copies.length === 0) return { kind: 'added', added: 0, over: 0, failed: picked.length };
    let added: readonly MyPhotoRecord[];
    try {
      added = await this._boxWork.write(async (box) => {
        const stored = box.photos();
        const fitting = photosThatFit(stored.length, copies);
        const first = box.nextId();
        const now = this._ports.now();
        const records = fitting.map(
          (copy, index) => new MyPhotoRecord(first + index, copy.file, copy.name, now),
        );
        await box.put(records, first + records.length);
        this.photos.value = box.photos();
        return records;
      }, this._ports.storage.policy);
    } catch (cause) {
      await this._removeCopies(copies.map((copy) => copy.file));
      return { kind: 'failed', cause };
    }
    // What did not fit (another tab added photos meanwhile) is not kept.
    const listed = new Set(added.map((record) => record.file));
    await this._removeCopies(copies.filter((copy) => !listed.has(copy.file)).map((c) => c.file));
    return {
      kind: 'added',
      added: added.length,
      over: copies.length - added.length,
      failed: picked.length - copies.length,
    };
  }

  /**
   * Takes photo `id` off the list at once, then out of the box, and its copy off the device.
   * @throws the box store's error (the user is told); the photo stays off the list for the run.
   */
  async remove(id: number): Promise<void> {
    const photo = this.photo(id);
    this.photos.value = this.photos.peek().filter((p) => p.id !== id);
    const removed = await this._boxWork.write(async (box) => {
      const stored = box.photos().find((p) => p.id === id);
      if (stored !== undefined) await box.delete(id);
      if (this._boxWork.isLastStep) this.photos.value = box.photos();
      return stored ?? photo;
    }, this._ports.storage.policy);
    if (removed !== undefined) await this._removeCopies([removed.file]);
  }

  /** Copies each picked photo under a new name; one that cannot be read is logged and left out. */
  private async _copy(
    picked: readonly PickedPhoto[],
  ): Promise<{ readonly file: string; readonly name: string }[]> {
    const { library, newFileName, logger } = this._ports;
    const copies: { file: string; name: string }[] = [];
    for (const photo of picked) {
      const file = newFileName(photoExtension(photo.name));
      try {
        await library.keep(photo, file);
        copies.push({ file, name: photo.name });
      } catch (cause) {
        logger.warn('A picked photo could not be kept', cause);
        await library.remove(file).catch(() => undefined);
      }
    }
    return copies;
  }

  private async _removeCopies(files: readonly string[]): Promise<void> {
    for (const file of files) {
      await this._ports.library
        .remove(file)
        .catch((cause: unknown) =>
          this._ports.logger.warn('A photo copy could not be deleted', cause),
        );
    }
  }
}
