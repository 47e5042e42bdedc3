import { FavRecord } from '@/records';

import type { Box } from './box';
import type { BoxStore } from './boxStore';
import { FaultyFiles } from './test/faultyFiles';
import { appStore } from '@/records/test/appStore';
import { makeTempDir, MemoryLogger, removeDir } from './test/helpers';
import type { BoxKey } from './values';

// Twelve seeds; the mutation run (which repeats the covering tests for every mutant) takes three.
const SEEDS = process.env.LUMIVALE_MUTATION ? 3 : 12;

/** A small deterministic generator, so that a failing seed can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x9e3779b9) >>> 0;
    return state / 0x100000000;
  };
}

const KEYS: BoxKey[] = [0, 7, 4294967295, 'a', 'B', 'é', '12345', 'DmId'];

/** The order callers rely on, written out independently of the store's comparator. */
function expectedOrder(keys: BoxKey[]): BoxKey[] {
  const ints = keys.filter((k): k is number => typeof k === 'number').sort((a, b) => a - b);
  const strings = keys.filter((k): k is string => typeof k === 'string');
  strings.sort((a, b) => {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      if (a.charCodeAt(i) !== b.charCodeAt(i)) return a.charCodeAt(i) - b.charCodeAt(i);
    }
    return a.length - b.length;
  });
  return [...ints, ...strings];
}

type Op =
  | { kind: 'put'; key: BoxKey; value: unknown }
  | { kind: 'delete'; key: BoxKey }
  | { kind: 'clear' };

function randomValue(next: () => number, step: number): unknown {
  switch (Math.floor(next() * 5)) {
    case 0:
      return step;
    case 1:
      return `value ${step} ${'x'.repeat(Math.floor(next() * 40))}`;
    case 2:
      return null;
    case 3:
      return new FavRecord(step, `https://cdn.example/${step}.jpg`, next() < 0.5);
    default:
      return [step, step + 1];
  }
}

function randomOp(next: () => number, step: number): Op {
  const roll = next();
  const key = KEYS[Math.floor(next() * KEYS.length)]!;
  if (roll < 0.02) return { kind: 'clear' };
  if (roll < 0.3) return { kind: 'delete', key };
  return { kind: 'put', key, value: randomValue(next, step) };
}

function applyToModel(model: Map<BoxKey, unknown>, op: Op): void {
  if (op.kind === 'put') model.set(op.key, op.value);
  else if (op.kind === 'delete') model.delete(op.key);
  else model.clear();
}

function run(box: Box, op: Op): Promise<unknown> {
  if (op.kind === 'put') return box.put(op.key, op.value);
  if (op.kind === 'delete') return box.delete(op.key);
  return box.clear();
}

function expectSame(box: Box, model: Map<BoxKey, unknown>, where: string): void {
  const keys = expectedOrder([...model.keys()]);
  expect({ where, keys: box.keys }).toEqual({ where, keys });
  expect({ where, values: box.values }).toEqual({ where, values: keys.map((k) => model.get(k)) });
  expect(box.length).toBe(model.size);
  for (const key of KEYS) {
    const value = model.get(key);
    expect(box.get(key)).toEqual(value === null ? undefined : value);
  }
}

describe('the box against an in-memory map', () => {
  let directory: string;
  let stores: BoxStore[];
  beforeEach(() => {
    directory = makeTempDir();
    stores = [];
  });
  afterEach(async () => {
    await Promise.all(stores.map((store) => store.closeAll()));
    removeDir(directory);
  });

  it.each(Array.from({ length: SEEDS }, (_, i) => [i + 1]))(
    'seed %i: random puts, deletes, clears, bursts, failed writes, closes and restarts',
    async (seed) => {
      const next = random(seed);
      const model = new Map<BoxKey, unknown>();
      const files = new FaultyFiles();
      const newStore = async () => {
        const store = await appStore(directory, files, new MemoryLogger());
        stores.push(store);
        return store;
      };
      let store = await newStore();
      let box = await store.open('ModelBox');
      let compactions = 0;

      for (let step = 0; step < 400; step++) {
        const roll = next();
        if (roll < 0.04) {
          const deletedCount = box.deletedCount;
          await box.close();
          box = await store.open('modelbox');
          expect(box.deletedCount).toBe(deletedCount);
        } else if (roll < 0.07) {
          await box.close();
          store = await newStore();
          box = await store.open('MODELBOX');
        } else {
          // A burst of 1 to 4 operations started together; some writes fail.
          const ops = Array.from({ length: 1 + Math.floor(next() * 4) }, () =>
            randomOp(next, step),
          );
          const writing = ops.filter((op) => op.kind !== 'clear');
          if (writing.length > 0 && next() < 0.15) {
            files.failWrite(1 + Math.floor(next() * writing.length), {
              partial: Math.floor(next() * 12),
            });
          }
          const before = box.deletedCount;
          const results = await Promise.allSettled(ops.map((op) => run(box, op)));
          // A failed batch is as if it had never been made.
          ops.forEach((op, i) => {
            if (results[i]!.status === 'fulfilled') applyToModel(model, op);
          });
          if (box.deletedCount < before && !ops.some((op) => op.kind === 'clear')) compactions++;
          files.clearFaults(); // an unused one (a delete of an absent key writes nothing)
        }
        expectSame(box, model, `seed ${seed}, step ${step}`);
      }
      const deletedCount = box.deletedCount;
      await box.close();
      const reopened = await (await newStore()).open('modelbox');
      expectSame(reopened, model, `seed ${seed}, final reopen`);
      expect(reopened.deletedCount).toBe(deletedCount);
      expect(compactions).toBeGreaterThan(0);
    },
    // 400 steps of real file work, a few reopens and compactions: a second or two when quiet.
    60_000,
  );
});
