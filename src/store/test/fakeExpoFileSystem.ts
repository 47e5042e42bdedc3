import {
  closeSync,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';

/**
 * The part of expo-file-system 56 that `expoFiles` uses (`File`, `Directory`, `Paths.info`,
 * `FileMode`, `FileHandle`), on node:fs, for tests in Node: `jest.mock('expo-file-system', () =>
 * jest.requireActual('@/store/test/fakeExpoFileSystem'))`. Paths may carry the "file://" scheme, as the
 * app's documents directory does on Android. Like the real module it has no truncate to a length,
 * and it throws where the real one does: creating a file that exists without `overwrite`, moving
 * onto an existing file without `overwrite`, opening a missing file.
 */

function plain(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

export enum FileMode {
  ReadOnly = 'r',
  WriteOnly = 'w',
  ReadWrite = 'rw',
  Append = 'a',
  Truncate = 't',
}

/** Counts the calls a test may want to see (opens of handles). */
export const calls = { open: 0 };

export class FileHandle {
  offset: number | null = 0;
  private _fd: number | null;

  constructor(path: string, mode: FileMode) {
    const flags = { r: 'r', w: 'r+', rw: 'r+', a: 'a', t: 'w' }[mode];
    this._fd = openSync(path, flags);
    calls.open += 1;
  }

  private _open(): number {
    if (this._fd === null) throw new Error('The file handle is closed');
    return this._fd;
  }

  get size(): number | null {
    return fstatSync(this._open()).size;
  }

  readBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    const read = readSync(this._open(), bytes, 0, length, this.offset ?? 0);
    this.offset = (this.offset ?? 0) + read;
    return bytes.subarray(0, read);
  }

  writeBytes(bytes: Uint8Array): void {
    let written = 0;
    while (written < bytes.length) {
      written += writeSync(
        this._open(),
        bytes,
        written,
        bytes.length - written,
        (this.offset ?? 0) + written,
      );
    }
    this.offset = (this.offset ?? 0) + bytes.length;
  }

  close(): void {
    if (this._fd !== null) closeSync(this._fd);
    this._fd = null;
  }
}

export class File {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }

  get exists(): boolean {
    return existsSync(plain(this.uri)) && statSync(plain(this.uri)).isFile();
  }

  create(options?: { overwrite?: boolean }): void {
    if (this.exists && !options?.overwrite) throw new Error(`File already exists: ${this.uri}`);
    writeFileSync(plain(this.uri), new Uint8Array(0));
  }

  delete(): void {
    if (!this.exists) throw new Error(`No such file: ${this.uri}`);
    rmSync(plain(this.uri));
  }

  write(content: Uint8Array | string): void {
    writeFileSync(plain(this.uri), content);
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(readFileSync(plain(this.uri)));
  }

  move(destination: File, options?: { overwrite?: boolean }): void {
    if (destination.exists && !options?.overwrite) {
      throw new Error(`Destination exists: ${destination.uri}`);
    }
    renameSync(plain(this.uri), plain(destination.uri));
  }

  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    if (!existsSync(plain(this.uri))) throw new Error(`No such file: ${this.uri}`);
    return new FileHandle(plain(this.uri), mode);
  }
}

export class Directory {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }

  create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
    const path = plain(this.uri);
    if (existsSync(path)) {
      if (options?.idempotent) return;
      throw new Error(`Exists: ${this.uri}`);
    }
    mkdirSync(path, { recursive: options?.intermediates ?? false });
  }
}

export const Paths = {
  info(uri: string): { exists: boolean; isDirectory: boolean | null } {
    const path = plain(uri);
    if (!existsSync(path)) return { exists: false, isDirectory: null };
    return { exists: true, isDirectory: statSync(path).isDirectory() };
  },
};
