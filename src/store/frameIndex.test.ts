import type { Frame } from './frame';
import { FrameIndex, hashKey } from './frameIndex';
import type { BoxKey } from './values';

// Decimal keys whose hashes are equal: they share a table entry chain all the way.
const COLLIDING: [string, string][] = [
  ['40189', '797186'],
  ['40188', '797187'],
  ['947356', '1061680'],
];

let serial = 0;
function frameOf(key: BoxKey): Frame {
  return { key, value: serial++, isDeletion: false, length: 8, offset: -1 };
}

/** A small deterministic generator (mulberry32), so that a failure can be replayed. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('FrameIndex', () => {
  it('has key pairs whose hashes collide, to test against', () => {
    for (const [a, b] of COLLIDING) expect(hashKey(a)).toBe(hashKey(b));
  });

  it.each(COLLIDING)(
    'keeps colliding keys %s and %s apart through set, delete and reuse',
    (a, b) => {
      const index = new FrameIndex();
      const fa = frameOf(a);
      const fb = frameOf(b);
      expect(index.set(fa)).toBeUndefined();
      expect(index.set(fb)).toBeUndefined();
      expect(index.get(a)).toBe(fa);
      expect(index.get(b)).toBe(fb);
      expect(index.delete(a)).toBe(fa);
      expect(index.get(a)).toBeUndefined();
      expect(index.get(b)).toBe(fb); // found past the removed entry
      const fb2 = frameOf(b);
      expect(index.set(fb2)).toBe(fb); // replaced in place, not added into the freed entry
      expect(index.size).toBe(1);
      const fa2 = frameOf(a);
      expect(index.set(fa2)).toBeUndefined();
      expect(index.keys().sort()).toEqual([a, b].sort());
      expect(index.frames()).toHaveLength(2);
    },
  );

  it('tells an integer key from the string of its digits', () => {
    const index = new FrameIndex();
    const number = frameOf(5);
    const text = frameOf('5');
    index.set(number);
    index.set(text);
    expect(index.get(5)).toBe(number);
    expect(index.get('5')).toBe(text);
    expect(index.delete(5)).toBe(number);
    expect(index.get('5')).toBe(text);
    expect(index.has(5)).toBe(false);
  });

  it.each([1, 2, 3])(
    'agrees with a Map, order of setting included, over random sets, deletes and clears (seed %i)',
    (seed) => {
      const next = random(seed);
      const pool: BoxKey[] = [
        ...COLLIDING.flat(),
        ...Array.from({ length: 300 }, (_, i) => (i % 3 === 0 ? i : `k${i}`)),
        '',
        'é',
        '\u{1F600}',
      ];
      const index = new FrameIndex();
      const model = new Map<BoxKey, Frame>();
      const mismatches: string[] = [];
      for (let step = 0; step < 20_000; step++) {
        const key = pool[Math.floor(next() * pool.length)]!;
        const roll = next();
        if (roll < 0.55) {
          const frame = frameOf(key);
          if (index.set(frame) !== model.get(key)) mismatches.push(`set ${String(key)} at ${step}`);
          model.delete(key); // a replaced key moves to the end, as in the index
          model.set(key, frame);
        } else if (roll < 0.999) {
          if (index.delete(key) !== model.get(key))
            mismatches.push(`delete ${String(key)} at ${step}`);
          model.delete(key);
        } else {
          index.clear();
          model.clear();
        }
        if (index.size !== model.size) mismatches.push(`size at ${step}`);
        if (step % 1000 === 0) {
          for (const k of pool)
            if (index.get(k) !== model.get(k)) mismatches.push(`get ${String(k)} at ${step}`);
          expect(index.frames()).toEqual([...model.values()]); // in the order set
        }
      }
      expect(mismatches).toEqual([]);
      for (const k of pool) expect(index.get(k)).toBe(model.get(k));
      expect(index.frames()).toEqual([...model.values()]);
    },
  );
});
