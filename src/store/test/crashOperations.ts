import { SampleRecord } from './sampleRecord';

/** The operations of the crash test: 40 keys rewritten over and over, every seventh a delete. */
export type CrashOperation =
  | { kind: 'put'; key: string; value: SampleRecord }
  | { kind: 'delete'; key: string };

export const CRASH_KEYS = 40;

export function crashOperation(i: number): CrashOperation {
  const key = String(i % CRASH_KEYS);
  if (i % 7 === 3) return { kind: 'delete', key };
  // Values of varying length, so that frames differ in size and a cut can fall anywhere.
  return {
    kind: 'put',
    key,
    value: new SampleRecord(
      i,
      `https://cdn.example/photo/${i}_${'x'.repeat(i % 90)}.jpg`,
      i % 2 === 0,
    ),
  };
}
