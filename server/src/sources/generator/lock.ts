import { open, readFile, rm, stat } from 'node:fs/promises';

/** Raised when another process keeps a lock longer than the caller will wait. */
export class LockTimeoutError extends Error {
  constructor(file: string) {
    super(`Gave up waiting for ${file}, held by another process`);
    this.name = 'LockTimeoutError';
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A lock file whose owner has not written its process id yet is given this long to do so. */
const UNWRITTEN_GRACE_MS = 10_000;

/** True when the lock file was left by a process that has ended (or never finished writing it). */
async function isStale(file: string): Promise<boolean> {
  let text: string;
  let age: number;
  try {
    [text, age] = await Promise.all([
      readFile(file, 'utf8'),
      stat(file).then((s) => Date.now() - s.mtimeMs),
    ]);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  const pid = Number(text);
  if (!Number.isSafeInteger(pid) || pid <= 0) return age > UNWRITTEN_GRACE_MS;
  return !isAlive(pid);
}

/**
 * Takes the lock file `file` for this process, waiting while a live process holds it and taking
 * over one left by a process that ended. Resolves to the function that releases it.
 * @throws LockTimeoutError after `waitMs` of waiting
 */
export async function acquireLock(
  file: string,
  waitMs: number,
  pollMs = 200,
): Promise<() => Promise<void>> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      const handle = await open(file, 'wx');
      try {
        await handle.writeFile(String(process.pid));
      } finally {
        await handle.close();
      }
      return () => rm(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (await isStale(file)) {
      await rm(file, { force: true });
      continue;
    }
    if (Date.now() >= deadline) throw new LockTimeoutError(file);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}
