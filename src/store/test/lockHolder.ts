/**
 * Child process of the lock tests: `lockHolder.ts DIR BOX [TYPES]` opens the box and reports
 * "open", then keeps it open until killed, or, when its standard input is a pipe, until that pipe
 * closes (the test process that started it ended, even without releasing it: a test that failed
 * or was stopped half-way); if the box is locked it reports "locked: <message>" and exits. TYPES is the path of a module whose `appRecordAdapters()` gives the record types to
 * register, so that a box of the app's records loads as the app loads it; without it, the store's
 * sample record type.
 */
import { fstatSync, writeSync } from 'node:fs';

import { BoxStore } from '../boxStore';
import { nodeFiles } from '../nodeFiles';
import { MemoryLogger } from './helpers';
import { SampleRecordAdapter } from './sampleRecord';
import type { RecordAdapter } from '../recordAdapter';

async function main(): Promise<void> {
  const [directory, name, types] = process.argv.slice(2);
  if (!directory || !name) throw new Error('usage: lockHolder.ts DIR BOX [TYPES]');
  const store = new BoxStore(nodeFiles, new MemoryLogger());
  await store.initialise(directory);
  const adapters: RecordAdapter<unknown>[] = types
    ? (await import(types)).appRecordAdapters()
    : [new SampleRecordAdapter()];
  for (const adapter of adapters) store.registerRecordType(adapter);
  try {
    await store.open(name);
  } catch (error) {
    writeSync(1, `locked: ${(error as Error).message}\n`);
    return;
  }
  writeSync(1, 'open\n');
  setInterval(() => {}, 60_000); // hold the box until killed
  const input = fstatSync(0);
  if (input.isFIFO() || input.isSocket()) {
    process.stdin.on('end', () => process.exit(0)).resume();
  }
}

main().catch((error: unknown) => {
  writeSync(2, `${String(error)}\n`);
  process.exit(1);
});
