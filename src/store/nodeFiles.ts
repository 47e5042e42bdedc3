import { createHash } from 'node:crypto';
import {
  closeSync,
  constants,
  fstatSync,
  ftruncateSync,
  openSync,
  promises as fs,
  readSync,
  writeSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BoxFiles, FileLock, ReadHandle, WriteHandle } from './files';

/**
 * The box store's files on node:fs, used by the tests, the `box` tool and the benchmarks.
 *
 * The exclusive lock: Node has no flock, so the lock is a listening local socket whose name is
 * derived from the lock file's real path. The kernel gives a socket name to one listener at a
 * time and takes it back when the process ends, however it ends (SIGKILL included), so a dead
 * holder leaves no lock in force:
 *   - Linux: an abstract socket ("\0" name), which has no file and vanishes with its process;
 *   - Windows: a named pipe, which behaves the same;
 *   - elsewhere: a socket file in the temporary directory; a file left behind by a dead process
 *     refuses connections, which tells it apart from a live lock, and is removed.
 * The lock file itself is created and emptied as the format expects, but holds no state.
 */

function readFully(fd: number): Uint8Array {
  const { size } = fstatSync(fd);
  const bytes = new Uint8Array(size);
  let filled = 0;
  while (filled < size) {
    const read = readSync(fd, bytes, filled, size - filled, filled);
    if (read === 0) break; // the file shrank meanwhile
    filled += read;
  }
  return filled === size ? bytes : bytes.subarray(0, filled);
}

// The handles make their system calls synchronously. The store's reads and writes are small
// appends and single whole-file reads that the page cache serves in microseconds, far less than a
// round trip through libuv's thread pool; the interface stays asynchronous.

class NodeReadHandle implements ReadHandle {
  constructor(private readonly _fd: number) {}

  async readAll(): Promise<Uint8Array> {
    return readFully(this._fd);
  }

  async read(buffer: Uint8Array, length: number, position: number): Promise<number> {
    return readSync(this._fd, buffer, 0, length, position);
  }

  async close(): Promise<void> {
    closeSync(this._fd);
  }
}

const done = Promise.resolve();

class NodeWriteHandle implements WriteHandle {
  constructor(private readonly _fd: number) {}

  // Not async: the one settled promise serves every write that succeeded, so a put allocates
  // nothing here.
  write(bytes: Uint8Array, position: number): Promise<void> {
    let written = 0;
    try {
      // One write call; a regular file only takes fewer bytes when the disk fills up.
      while (written < bytes.length) {
        written += writeSync(this._fd, bytes, written, bytes.length - written, position + written);
      }
    } catch (error) {
      return Promise.reject(error);
    }
    return done;
  }

  async truncate(length: number): Promise<void> {
    ftruncateSync(this._fd, length);
  }

  async close(): Promise<void> {
    closeSync(this._fd);
  }
}

function isCode(error: unknown, code: string): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === code;
}

/** Listens on `address`; resolves false when another listener has it. */
function listen(server: net.Server, address: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      if (isCode(error, 'EADDRINUSE')) resolve(false);
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(true);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(address);
  });
}

/** True when a live process listens on the socket file `address`. */
function answers(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', (error) =>
      resolve(!isCode(error, 'ECONNREFUSED') && !isCode(error, 'ENOENT')),
    );
  });
}

async function lockAddress(lockPath: string): Promise<string> {
  const absolute = path.resolve(lockPath);
  const directory = await fs.realpath(path.dirname(absolute));
  const digest = createHash('sha256')
    .update(path.join(directory, path.basename(absolute)))
    .digest('hex');
  if (process.platform === 'linux') return `\0lumivale-box-lock-${digest}`;
  if (process.platform === 'win32') return `\\\\?\\pipe\\lumivale-box-lock-${digest}`;
  return path.join(tmpdir(), `lumivale-lock-${digest.slice(0, 32)}.sock`);
}

async function acquire(address: string): Promise<net.Server | null> {
  const server = net.createServer((socket) => socket.destroy());
  if (await listen(server, address)) return server;
  const isSocketFile = !address.startsWith('\0') && !address.startsWith('\\\\?\\pipe\\');
  if (!isSocketFile || (await answers(address))) return null;
  // A socket file left by a process that died: remove it and try once more.
  await fs.rm(address, { force: true });
  return (await listen(server, address)) ? server : null;
}

class NodeFileLock implements FileLock {
  private _released = false;

  constructor(private readonly _server: net.Server) {}

  release(): Promise<void> {
    if (this._released) return Promise.resolve();
    this._released = true;
    return new Promise((resolve, reject) =>
      this._server.close((error) => (error ? reject(error) : resolve())),
    );
  }
}

/** The box store's files on node:fs. */
export const nodeFiles = {
  async exists(filePath: string): Promise<boolean> {
    try {
      await fs.stat(filePath);
      return true;
    } catch (error) {
      if (isCode(error, 'ENOENT')) return false;
      throw error;
    }
  },

  async createDirectory(directory: string): Promise<void> {
    await fs.mkdir(directory, { recursive: true });
  },

  async createFile(filePath: string): Promise<void> {
    const handle = await fs.open(filePath, constants.O_WRONLY | constants.O_CREAT);
    await handle.close();
  },

  async delete(filePath: string): Promise<void> {
    await fs.rm(filePath, { force: true });
  },

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  },

  async openRead(filePath: string): Promise<ReadHandle> {
    return new NodeReadHandle(openSync(filePath, 'r'));
  },

  async openWrite(filePath: string, options?: { truncate?: boolean }): Promise<WriteHandle> {
    // Not O_APPEND: the store writes at its own offset, so that a failed write can be overwritten.
    let flags = constants.O_RDWR | constants.O_CREAT;
    if (options?.truncate) flags |= constants.O_TRUNC;
    return new NodeWriteHandle(openSync(filePath, flags));
  },

  async lock(lockPath: string): Promise<FileLock | null> {
    const server = await acquire(await lockAddress(lockPath));
    if (!server) return null;
    server.unref(); // an open box must not keep the process alive
    const lock = new NodeFileLock(server);
    try {
      await fs.writeFile(lockPath, '');
    } catch (error) {
      await lock.release();
      throw error;
    }
    return lock;
  },
} satisfies BoxFiles;
