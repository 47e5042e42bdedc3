/**
 * The file operations the box store needs, one interface with an implementation per platform:
 * `nodeFiles.ts` (node:fs, for tests, tools and benchmarks), `webFiles.ts` (Origin Private File
 * System and Web Locks) and `src/platform/native/expoBoxFiles.ts` (expo-file-system on Android). Paths are plain
 * "/"-separated strings; the store builds them as directory + "/" + file name.
 */

/** A file opened for reading at any position. */
export interface ReadHandle {
  /** The whole file, read in one piece. */
  readAll(): Promise<Uint8Array>;
  /**
   * Reads up to `length` bytes from `position` into `buffer` from index 0; resolves the number of
   * bytes read, 0 at the end of the file.
   */
  read(buffer: Uint8Array, length: number, position: number): Promise<number>;
  close(): Promise<void>;
}

/** A file opened for writing at any position. */
export interface WriteHandle {
  /**
   * Writes all of `bytes` at `position`, as one write to the operating system where the platform
   * allows it. No flush or sync follows. On failure, any prefix of `bytes` may have reached the
   * file.
   */
  write(bytes: Uint8Array, position: number): Promise<void>;
  /**
   * Cuts the file to `length` bytes. An implementation without a native truncate may stage the
   * kept bytes in the file's compaction file (its path followed by "c") and move that over the
   * file: a crash in between then leaves the same state as an interrupted compaction, which the
   * store resolves at the next open.
   */
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held on a lock file until it is released. */
export interface FileLock {
  /** Releases the lock. Releasing twice does nothing. */
  release(): Promise<void>;
}

export interface BoxFiles {
  /** True when a file (or directory) exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing directory is kept. */
  createDirectory(path: string): Promise<void>;
  /** Creates an empty file at `path`, keeping an existing file as it is. */
  createFile(path: string): Promise<void>;
  /** Deletes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Opens an existing file for reading. */
  openRead(path: string): Promise<ReadHandle>;
  /**
   * Opens a file for writing: an existing file keeps its bytes unless `truncate` is true; a
   * missing file is created.
   */
  openWrite(path: string, options?: { truncate?: boolean }): Promise<WriteHandle>;
  /**
   * Locks the lock file at `path` exclusively without waiting, then creates or empties it.
   * Resolves null, touching no file, when another holder (another process, or another store of
   * this process) has the lock. A holder that ends, even by a crash, leaves no lock in force.
   */
  lock(path: string): Promise<FileLock | null>;
}
