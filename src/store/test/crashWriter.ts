/**
 * Child process of the crash test: `crashWriter.ts DIR START` opens "crashbox" and runs operation
 * START, START + 1, … one after the other, each awaited, until it is killed. After each operation
 * has resolved it writes its number and a newline to stdout (one write call, so a kill never
 * leaves half a line). Operation i is `crashOperation(i)`.
 */
import { writeSync } from 'node:fs';

import { BoxStore } from '../boxStore';
import { nodeFiles } from '../nodeFiles';
import { crashOperation } from './crashOperations';
import { MemoryLogger } from './helpers';
import { SampleRecord, SampleRecordAdapter } from './sampleRecord';

const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Writes `text` (at most a few bytes, so the pipe takes it whole or not at all) to `fd`. The
 * pipe to the test is non-blocking: when the test reads more slowly than the puts run, a write
 * fails with EAGAIN and is tried again after a millisecond.
 */
function writeLine(fd: number, text: string): void {
  for (;;) {
    try {
      writeSync(fd, text);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
      Atomics.wait(pause, 0, 0, 1);
    }
  }
}

async function main(): Promise<void> {
  const [directory, startText] = process.argv.slice(2);
  if (!directory || !startText) throw new Error('usage: crashWriter.ts DIR START');
  const store = new BoxStore(nodeFiles, new MemoryLogger());
  await store.initialise(directory);
  store.registerRecordType(new SampleRecordAdapter());
  const box = await store.open('CrashBox', SampleRecord);
  writeLine(1, 'open\n');
  for (let i = Number(startText); ; i++) {
    const op = crashOperation(i);
    if (op.kind === 'put') await box.put(op.key, op.value);
    else await box.delete(op.key);
    writeLine(1, `${i}\n`);
  }
}

main().catch((error: unknown) => {
  writeSync(2, `${String(error)}\n`);
  process.exit(1);
});
