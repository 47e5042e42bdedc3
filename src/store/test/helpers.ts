import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Logger } from '@/lib/logger';

import { BoxStore } from '../boxStore';
import { crc32 } from '../crc32';
import type { BoxFiles } from '../files';
import { nodeFiles } from '../nodeFiles';
import type { RecordAdapter } from '../recordAdapter';
import { SampleRecordAdapter } from './sampleRecord';

/** Bytes from hex text; blanks are ignored ("29 00 00 00"). */
export function hex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** Concatenates byte arrays. */
export function concat(...parts: Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    result.set(part, at);
    at += part.length;
  }
  return result;
}

/** A frame around `body` (key and value bytes) with a correct length and checksum. */
export function frameAround(body: Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

/** A logger that keeps its lines. */
export class MemoryLogger implements Logger {
  readonly lines: string[] = [];
  info(message: string): void {
    this.lines.push(message);
  }
  warn(message: string): void {
    this.lines.push(message);
  }
  error(message: string): void {
    this.lines.push(message);
  }
}

/** A new empty directory under the system's temporary directory. */
export function makeTempDir(prefix = 'lumivale-store-'): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

export function removeDir(directory: string): void {
  rmSync(directory, { recursive: true, force: true });
}

/** A store on `directory` with `adapters` registered (the store's own sample record type). */
export async function openStore(
  directory: string,
  adapters: readonly RecordAdapter<unknown>[] = [new SampleRecordAdapter()],
  files: BoxFiles = nodeFiles,
  logger: Logger = new MemoryLogger(),
): Promise<BoxStore> {
  const store = new BoxStore(files, logger);
  await store.initialise(directory);
  for (const adapter of adapters) store.registerRecordType(adapter);
  return store;
}
