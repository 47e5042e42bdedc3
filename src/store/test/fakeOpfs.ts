/**
 * An in-memory Origin Private File System and Web Locks, as much of them as `webFiles` uses, for
 * tests in Node. It keeps the browser's rules that the store relies on:
 * - a writable stream works on a copy (the file's bytes, or none without `keepExistingData`) and
 *   the file takes the copy only when the stream closes; an aborted or never closed stream changes
 *   nothing;
 * - a write at a position past the end fills the gap with zeros; `truncate` cuts or zero-extends;
 * - a missing entry is a "NotFoundError", a file asked for as a directory (or the other way round)
 *   a "TypeMismatchError";
 * - an exclusive lock with `ifAvailable` is granted at once or not at all (the callback then gets
 *   null), and is held until the callback's promise settles.
 */

function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

type Entry = FakeFile | FakeDirectory;

class FakeFile {
  bytes: Uint8Array = new Uint8Array(0);
}

class FakeDirectory {
  readonly entries = new Map<string, Entry>();
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data.slice();
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (typeof data === 'string') return new TextEncoder().encode(data);
  throw new TypeError('Unsupported data for a fake writable stream');
}

/** Bytes of `bytes` resized to `length`, zero-filled past its end. */
function resized(bytes: Uint8Array, length: number): Uint8Array {
  const next = new Uint8Array(length);
  next.set(bytes.subarray(0, Math.min(length, bytes.length)));
  return next;
}

class FakeWritable {
  private _copy: Uint8Array;
  private _cursor = 0;
  private _state: 'open' | 'closed' | 'aborted' = 'open';

  constructor(
    private readonly _file: FakeFile,
    keepExistingData: boolean,
    private readonly _fs: FakeOpfs,
  ) {
    this._copy = keepExistingData ? _file.bytes.slice() : new Uint8Array(0);
  }

  private _check(): void {
    if (this._state !== 'open') throw new TypeError(`The stream is ${this._state}`);
  }

  async write(chunk: unknown): Promise<void> {
    this._check();
    this._fs.beforeWrite?.();
    let position = this._cursor;
    let data = chunk;
    // A Blob (a File) carries a `type` of its own: it is data, not a command.
    if (
      typeof chunk === 'object' &&
      chunk !== null &&
      'type' in chunk &&
      !(chunk instanceof Blob)
    ) {
      const command = chunk as { type: string; position?: number; data?: unknown; size?: number };
      if (command.type === 'truncate') return this.truncate(command.size ?? 0);
      if (command.type === 'seek') {
        this._cursor = command.position ?? 0;
        return;
      }
      position = command.position ?? this._cursor;
      data = command.data;
    }
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : toBytes(data);
    const end = position + bytes.length;
    if (end > this._copy.length) this._copy = resized(this._copy, end);
    this._copy.set(bytes, position);
    this._cursor = end;
  }

  async truncate(size: number): Promise<void> {
    this._check();
    this._copy = resized(this._copy, size);
    this._cursor = Math.min(this._cursor, size);
  }

  async close(): Promise<void> {
    this._check();
    this._state = 'closed';
    this._file.bytes = this._copy;
  }

  async abort(): Promise<void> {
    this._state = 'aborted';
  }
}

class FakeFileHandle {
  readonly kind = 'file';
  constructor(
    private readonly _file: FakeFile,
    private readonly _fs: FakeOpfs,
  ) {}

  async getFile(): Promise<Blob> {
    return new Blob([this._file.bytes.slice()]);
  }

  async createWritable(options?: { keepExistingData?: boolean }): Promise<FakeWritable> {
    return new FakeWritable(this._file, options?.keepExistingData ?? false, this._fs);
  }
}

class FakeDirectoryHandle {
  readonly kind = 'directory';
  constructor(
    private readonly _directory: FakeDirectory,
    private readonly _fs: FakeOpfs,
  ) {}

  private _entry(name: string): Entry {
    const entry = this._directory.entries.get(name);
    if (!entry) throw domError('NotFoundError', `No entry "${name}"`);
    return entry;
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    if (!this._directory.entries.has(name) && options?.create) {
      this._directory.entries.set(name, new FakeDirectory());
    }
    const entry = this._entry(name);
    if (!(entry instanceof FakeDirectory))
      throw domError('TypeMismatchError', `"${name}" is a file`);
    return new FakeDirectoryHandle(entry, this._fs);
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (!this._directory.entries.has(name) && options?.create) {
      this._directory.entries.set(name, new FakeFile());
    }
    const entry = this._entry(name);
    if (!(entry instanceof FakeFile)) throw domError('TypeMismatchError', `"${name}" is a folder`);
    return new FakeFileHandle(entry, this._fs);
  }

  async removeEntry(name: string): Promise<void> {
    this._entry(name);
    this._directory.entries.delete(name);
  }

  async *keys(): AsyncIterable<string> {
    for (const name of [...this._directory.entries.keys()]) yield name;
  }
}

/** The fake file system and locks of one origin. */
export class FakeOpfs {
  private readonly _root = new FakeDirectory();
  private readonly _held = new Set<string>();
  /** Called before every write to a stream; a test may throw from it to fail the write. */
  beforeWrite: (() => void) | undefined;

  /** The bytes of the file at a "/"-separated path, or undefined when there is none. */
  bytesAt(path: string): Uint8Array | undefined {
    let entry: Entry | undefined = this._root;
    for (const name of path.split('/').filter(Boolean)) {
      entry = entry instanceof FakeDirectory ? entry.entries.get(name) : undefined;
    }
    return entry instanceof FakeFile ? entry.bytes : undefined;
  }

  /** Names held as Web Locks right now. */
  get heldLocks(): string[] {
    return [...this._held];
  }

  /** The `navigator` a page of this origin sees (only what `webFiles` uses). */
  navigator() {
    return {
      storage: { getDirectory: async () => new FakeDirectoryHandle(this._root, this) },
      locks: {
        request: async <T>(
          name: string,
          options: { ifAvailable?: boolean },
          callback: (lock: { name: string } | null) => T | Promise<T>,
        ): Promise<T> => {
          if (this._held.has(name)) {
            if (!options.ifAvailable) throw new Error('The fake grants waiting requests never');
            return callback(null);
          }
          this._held.add(name);
          try {
            return await callback({ name });
          } finally {
            this._held.delete(name);
          }
        },
      },
    };
  }
}
