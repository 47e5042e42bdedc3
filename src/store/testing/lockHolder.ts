/**
 * Child process of the lock tests: `lockHolder.ts DIR BOX` opens the box and reports "open", then
 * keeps it open until killed; if the box is locked it reports "locked: <message>" and exits.
 */
import { writeSync } from 'node:fs';

import { appRecordAdapters } from '@/records';

import { BoxStore } from '../boxStore';
import { nodeFiles } from '../nodeFiles';
import { MemoryLogger } from './helpers';

async function main(): Promise<void> {
  const [directory, name] = process.argv.slice(2);
  if (!directory || !name) throw new Error('usage: lockHolder.ts DIR BOX');
  const store = new BoxStore(nodeFiles, new MemoryLogger());
  await store.initialise(directory);
  // The app's record types, so that a box of the app's records loads as the app loads it.
  for (const adapter of appRecordAdapters()) store.registerRecordType(adapter);
  try {
    await store.open(name);
  } catch (error) {
    writeSync(1, `locked: ${(error as Error).message}\n`);
    return;
  }
  writeSync(1, 'open\n');
  setInterval(() => {}, 60_000); // hold the box until killed
}

main().catch((error: unknown) => {
  writeSync(2, `${String(error)}\n`);
  process.exit(1);
});
