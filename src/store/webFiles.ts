import type { BoxFiles, FileLock, ReadHandle, WriteHandle } from './files';

/**
 * The box store's files in the browser: the Origin Private File System for the files, Web Locks
 * for the exclusive lock. Paths are "/"-separated names below the origin's private root ("/boxes"
 * or "boxes/app"); the store's directory can be any such path.
 *
 * - Every write opens a writable stream on the file, writes at the offset and closes it: the
 *   browser applies a stream's changes when it closes, all at once, so a closed tab leaves either
 *   the whole write or none of it.
 * - Renaming writes the source's bytes over the target through one such stream, then removes the
 *   source; a crash in between leaves both files, which the store resolves at the next open.
 * - The lock is a Web Lock named after the lock file: exclusive across the tabs of the origin, and
 *   released by the browser when the holding tab closes or crashes.
 */

function parts(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function directoryAt(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of names) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

/** The parent directory of `path` and the file's name. */
async function locate(
  path: string,
  create: boolean,
): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const names = parts(path);
  const name = names.pop();
  if (name === undefined) throw new Error(`Not a file path: "${path}"`);
  return { parent: await directoryAt(names, create), name };
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { parent, name } = await locate(path, create);
  return parent.getFileHandle(name, { create });
}

/** Runs `change` on a writable stream of `handle`, applying it only if it succeeds. */
async function change(
  handle: FileSystemFileHandle,
  keepExistingData: boolean,
  work: (stream: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  const stream = await handle.createWritable({ keepExistingData });
  try {
    await work(stream);
  } catch (error) {
    await stream.abort().catch(() => {
      // The change's error is the one that matters; an aborted stream changes nothing.
    });
    throw error;
  }
  await stream.close();
}

class WebReadHandle implements ReadHandle {
  constructor(private readonly _handle: FileSystemFileHandle) {}

  async readAll(): Promise<Uint8Array> {
    return new Uint8Array(await (await this._handle.getFile()).arrayBuffer());
  }

  async read(buffer: Uint8Array, length: number, position: number): Promise<number> {
    const file = await this._handle.getFile();
    const bytes = new Uint8Array(await file.slice(position, position + length).arrayBuffer());
    buffer.set(bytes);
    return bytes.length;
  }

  async close(): Promise<void> {}
}

class WebWriteHandle implements WriteHandle {
  constructor(private readonly _handle: FileSystemFileHandle) {}

  write(bytes: Uint8Array, position: number): Promise<void> {
    return change(this._handle, true, (stream) =>
      stream.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> }),
    );
  }

  truncate(length: number): Promise<void> {
    return change(this._handle, true, (stream) => stream.truncate(length));
  }

  async close(): Promise<void> {}
}

class WebFileLock implements FileLock {
  constructor(private readonly _release: () => void) {}

  async release(): Promise<void> {
    this._release();
  }
}

/** The box store's files in the browser. */
export const webFiles = {
  async exists(path: string): Promise<boolean> {
    try {
      const { parent, name } = await locate(path, false);
      try {
        await parent.getFileHandle(name);
      } catch (error) {
        if ((error as { name?: unknown }).name !== 'TypeMismatchError') throw error;
        // A directory of that name.
      }
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },

  async createDirectory(path: string): Promise<void> {
    await directoryAt(parts(path), true);
  },

  async createFile(path: string): Promise<void> {
    await fileHandle(path, true);
  },

  async delete(path: string): Promise<void> {
    try {
      const { parent, name } = await locate(path, false);
      await parent.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },

  async rename(from: string, to: string): Promise<void> {
    const source = await (await fileHandle(from, false)).getFile();
    const bytes = await source.arrayBuffer();
    await change(await fileHandle(to, true), false, (stream) => stream.write(bytes));
    await webFiles.delete(from);
  },

  async openRead(path: string): Promise<ReadHandle> {
    return new WebReadHandle(await fileHandle(path, false));
  },

  async openWrite(path: string, options?: { truncate?: boolean }): Promise<WriteHandle> {
    const handle = await fileHandle(path, true);
    if (options?.truncate) await change(handle, false, async () => {});
    return new WebWriteHandle(handle);
  },

  lock(path: string): Promise<FileLock | null> {
    return new Promise<FileLock | null>((resolve, reject) => {
      navigator.locks
        .request(`lumivale-box-lock:${parts(path).join('/')}`, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          // Held until the returned promise settles, that is, until `release`.
          return new Promise<void>((release) => {
            fileHandle(path, true)
              .then((handle) => change(handle, false, async () => {}))
              .then(
                () => resolve(new WebFileLock(release)),
                (error: unknown) => {
                  release();
                  reject(error);
                },
              );
          });
        })
        .catch(reject);
    });
  },
} satisfies BoxFiles;
