import { PhotoMissingError, isPhotoFileName } from './photoMissing';
import type { PhotoLibrary, PickedPhoto } from './types';
import { chooseFiles } from './web/chooseFiles';

/** The top directory of the Origin Private File System that holds the kept photos. */
export const PHOTOS_DIRECTORY = 'photos';

/** The slice of an OPFS directory handle used here. */
export interface PhotoDirectory {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<PhotoFileHandle>;
  removeEntry(name: string): Promise<void>;
  keys(): AsyncIterable<string>;
}

export interface PhotoFileHandle {
  getFile(): Promise<Blob>;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

/** Where the web photos live and how their object URLs are made; the browser's own by default. */
export interface WebPhotoPorts {
  /** The photos' directory in OPFS, or null where the browser has none. */
  directory(): Promise<PhotoDirectory | null>;
  choose(max: number): Promise<readonly File[]>;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}

function browserPorts(): WebPhotoPorts {
  return {
    async directory() {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      if (typeof storage?.getDirectory !== 'function') return null;
      const root = await storage.getDirectory();
      return (await root.getDirectoryHandle(PHOTOS_DIRECTORY, {
        create: true,
      })) as unknown as PhotoDirectory;
    },
    // The chooser cannot be held to a number: the library keeps the first `max`.
    choose: () => chooseFiles('image/*', true),
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  };
}

const isNotFound = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'NotFoundError';

/**
 * The browser: photos chosen with the file chooser (pictures only, several at once) and kept in
 * the origin's private file system, under "photos/", where only this origin's pages read them;
 * they are drawn and set from `blob:` URLs of those files, made once per file and page. Where the
 * browser has no private file system (an insecure origin) they are kept in memory for the page's
 * life only.
 */
export class WebPhotoLibrary implements PhotoLibrary {
  private readonly _urls = new Map<string, string>();
  private readonly _inMemory = new Map<string, Blob>();
  private _directory: Promise<PhotoDirectory | null> | null = null;

  constructor(private readonly _ports: WebPhotoPorts = browserPorts()) {}

  async pick(max: number): Promise<readonly PickedPhoto[]> {
    const files = await this._ports.choose(max);
    return files
      .filter((file) => file.type === '' || file.type.startsWith('image/'))
      .slice(0, Math.max(1, max))
      .map((file) => ({ name: file.name, source: file }));
  }

  async keep(photo: PickedPhoto, fileName: string): Promise<void> {
    const name = checkedName(fileName);
    if (!(photo.source instanceof Blob)) throw new TypeError('Not a photo this page picked');
    const directory = await this._photos();
    if (directory === null) {
      this._inMemory.set(name, photo.source);
      return;
    }
    const handle = await directory.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(photo.source);
    await writable.close();
  }

  async remove(fileName: string): Promise<void> {
    const name = checkedName(fileName);
    const url = this._urls.get(name);
    if (url !== undefined) {
      this._urls.delete(name);
      this._ports.revokeObjectUrl(url);
    }
    this._inMemory.delete(name);
    const directory = await this._photos();
    if (directory === null) return;
    try {
      await directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async fileOf(fileName: string): Promise<string> {
    const name = checkedName(fileName);
    const known = this._urls.get(name);
    if (known !== undefined) return known;
    const blob = await this._read(name);
    // Another call may have made one meanwhile: one URL per file.
    const again = this._urls.get(name);
    if (again !== undefined) return again;
    const url = this._ports.createObjectUrl(blob);
    this._urls.set(name, url);
    return url;
  }

  async list(): Promise<readonly string[]> {
    const directory = await this._photos();
    if (directory === null) return [...this._inMemory.keys()];
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return names;
  }

  private async _read(name: string): Promise<Blob> {
    const directory = await this._photos();
    const memory = this._inMemory.get(name);
    if (directory === null || memory !== undefined) {
      if (memory === undefined) throw new PhotoMissingError(name);
      return memory;
    }
    try {
      return await (await directory.getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) throw new PhotoMissingError(name);
      throw error;
    }
  }

  private _photos(): Promise<PhotoDirectory | null> {
    this._directory ??= this._ports.directory().catch((error: unknown) => {
      // Tried again next time: a private file system that failed once may answer later.
      this._directory = null;
      throw error;
    });
    return this._directory;
  }
}

function checkedName(fileName: string): string {
  if (!isPhotoFileName(fileName)) throw new RangeError(`Not a photo's file name: ${fileName}`);
  return fileName;
}

/** The web build's photos. */
export const photoLibrary = new WebPhotoLibrary() satisfies PhotoLibrary;
