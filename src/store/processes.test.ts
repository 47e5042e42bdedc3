import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { BoxStoreError } from './errors';
import { CRASH_KEYS, crashOperation } from './test/crashOperations';
import { makeTempDir, MemoryLogger, openStore, removeDir } from './test/helpers';
import { SampleRecord } from './test/sampleRecord';

const root = path.resolve(__dirname, '../..');

/** Starts a child script under src/store/test with tsx's loader; collects its stdout lines. */
function startChild(script: string, args: string[]) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'test', script), ...args],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const lines: string[] = [];
  let partial = '';
  let stderr = '';
  const waiters: { test: (line: string) => boolean; resolve: () => void }[] = [];
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    const parts = (partial + chunk).split('\n');
    partial = parts.pop()!;
    for (const line of parts) {
      lines.push(line);
      for (const waiter of waiters.splice(0)) {
        if (waiter.test(line)) waiter.resolve();
        else waiters.push(waiter);
      }
    }
  });
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const lineMatching = (test: (line: string) => boolean) =>
    new Promise<void>((resolve, reject) => {
      if (lines.some(test)) return resolve();
      waiters.push({ test, resolve });
      void exited.then(() => reject(new Error(`child ended without the line; stderr: ${stderr}`)));
    });
  return { child, lines, exited, lineMatching, stderr: () => stderr };
}

function kill(child: ChildProcess): void {
  child.kill('SIGKILL');
}

let directory: string;
beforeEach(() => {
  directory = makeTempDir();
});
afterEach(() => removeDir(directory));

describe('the lock between processes', () => {
  it('keeps a second process out of an open box, and a killed holder leaves no lock in force', async () => {
    const holder = startChild('lockHolder.ts', [directory, 'SharedBox']);
    try {
      await holder.lineMatching((line) => line === 'open');
      const store = await openStore(directory);
      await expect(store.open('sharedbox')).rejects.toThrow(
        new BoxStoreError('Cannot open the box "sharedbox": it is open in another process.'),
      );
      const other = startChild('lockHolder.ts', [directory, 'sharedbox']);
      await other.exited;
      expect(other.lines).toEqual([
        'locked: Cannot open the box "sharedbox": it is open in another process.',
      ]);

      kill(holder.child);
      await holder.exited;
      expect(existsSync(`${directory}/sharedbox.lock`)).toBe(true); // left behind by the killed holder
      const box = await store.open('SharedBox');
      expect(readFileSync(`${directory}/sharedbox.lock`).length).toBe(0);
      await box.close();
      expect(existsSync(`${directory}/sharedbox.lock`)).toBe(false);
    } finally {
      kill(holder.child);
    }
  }, 60_000);
});

describe('crash safety', () => {
  it('a writer killed at random moments keeps every acknowledged put, and the box opens', async () => {
    const rounds = 40;
    let seed = 12345;
    const next = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 0x100000000;
    };
    const model = new Map<string, SampleRecord>();
    let start = 0;
    let acknowledgedTotal = 0;

    for (let round = 0; round < rounds; round++) {
      const writer = startChild('crashWriter.ts', [directory, String(start)]);
      if (round % 4 === 3) {
        // Sometimes while it starts or loads the box.
        await new Promise((resolve) => setTimeout(resolve, next() * 400));
      } else {
        await writer.lineMatching((line) => line === 'open');
        await new Promise((resolve) => setTimeout(resolve, next() * 40));
      }
      kill(writer.child);
      await writer.exited;
      expect(writer.stderr()).toBe('');

      const acknowledged = writer.lines.filter((line) => line !== 'open').map(Number);
      expect(acknowledged).toEqual(acknowledged.map((_, i) => start + i));
      for (const i of acknowledged) {
        const op = crashOperation(i);
        if (op.kind === 'put') model.set(op.key, op.value);
        else model.delete(op.key);
      }
      acknowledgedTotal += acknowledged.length;
      // The one operation that may have been under way when the kill came.
      const inFlight = crashOperation(start + acknowledged.length);

      const store = await openStore(directory, undefined, undefined, new MemoryLogger());
      const box = await store.open('crashbox', SampleRecord); // must open: no lock left in force
      for (let k = 0; k < CRASH_KEYS; k++) {
        const key = String(k);
        const actual = box.get(key);
        if (key === inFlight.key) {
          const withInFlight = inFlight.kind === 'put' ? inFlight.value : undefined;
          expect([model.get(key), withInFlight]).toContainEqual(actual);
          if (actual) model.set(key, actual);
          else model.delete(key);
        } else {
          expect({ round, key, value: actual }).toEqual({ round, key, value: model.get(key) });
        }
      }
      await box.close();
      start += acknowledged.length + 1;
    }
    expect(acknowledgedTotal).toBeGreaterThan(rounds * 5); // the kills did land among writes
    // 40 child processes, each started with tsx's loader: about 30 s alone, and over 120 s while
    // the rest of the suite (and whatever else the machine runs) competes for the cores.
  }, 300_000);
});
