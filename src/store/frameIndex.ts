import type { Frame } from './frame';
import type { BoxKey } from './values';

/**
 * A 32-bit hash of a box key. Strings are hashed over their UTF-16 code units (FNV-1a), integers
 * by a multiplicative mix; `5` and `"5"` usually differ, and the index tells them apart anyway.
 */
export function hashKey(key: BoxKey): number {
  if (typeof key === 'number') return Math.imul(key ^ 0x5bd1e995, 0x9e3779b1) | 0;
  let hash = 0x811c9dc5 | 0;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return hash | 0;
}

const EMPTY = 0;
const REMOVED = -1;
const MIN_CAPACITY = 16;

/**
 * The index of a box: the latest frame of each key, in an open-addressing hash table.
 *
 * A `Map` keyed by the frames' keys would serve, but filling one with 100,000 new string keys (as
 * loading a box does) costs several times what the table below does: the engine hashes each new
 * string through a call out of the map's fast path. Here the table is a typed array of slot
 * numbers, which the garbage collector never scans, and the slots are a plain array of frames
 * with each slot's hash beside it.
 *
 * Slots are never reused: a frame that replaces another takes a new slot at the end, and the
 * slots of removed frames are squeezed out now and then. So `frames()` lists the frames in the
 * order in which they were set, which for a data file written from the start is file order; the
 * compaction relies on that to skip a sort (it checks, and sorts when a roll-back has put an older
 * frame back).
 */
export class FrameIndex {
  /** Slot + 1 per table entry; EMPTY, or REMOVED where a key was taken out. */
  private _table = new Int32Array(MIN_CAPACITY);
  private _mask = MIN_CAPACITY - 1;
  /** Table entries that are not EMPTY (live and REMOVED). */
  private _used = 0;
  /** The frame of each slot in the order set; undefined where a frame was replaced or removed. */
  private _frames: (Frame | undefined)[] = [];
  private _hashes = new Int32Array(MIN_CAPACITY);
  private _size = 0;

  get size(): number {
    return this._size;
  }

  /**
   * Makes room for `count` more keys at once, so that filling the index with them (as loading a
   * box does) does not grow and rebuild the table again and again on the way.
   */
  reserve(count: number): void {
    const needed = this._frames.length + count;
    if (needed > this._hashes.length) {
      let size = this._hashes.length;
      while (size < needed) size *= 2;
      const hashes = new Int32Array(size);
      hashes.set(this._hashes);
      this._hashes = hashes;
    }
    if ((this._used + count) * 2 > this._table.length) this._rebuild(count);
  }

  /** The table entry holding `key`, or −1. */
  private _find(key: BoxKey, hash: number): number {
    const table = this._table;
    const mask = this._mask;
    for (let i = hash & mask; ; i = (i + 1) & mask) {
      const entry = table[i]!;
      if (entry === EMPTY) return -1;
      if (entry !== REMOVED && this._hashes[entry - 1] === hash) {
        if (this._frames[entry - 1]!.key === key) return i;
      }
    }
  }

  get(key: BoxKey): Frame | undefined {
    const at = this._find(key, hashKey(key));
    return at < 0 ? undefined : this._frames[this._table[at]! - 1];
  }

  has(key: BoxKey): boolean {
    return this._find(key, hashKey(key)) >= 0;
  }

  /** Sets `frame` as the frame of its key; returns the frame it replaced, if any. */
  set(frame: Frame): Frame | undefined {
    const key = frame.key;
    const hash = hashKey(key);
    const table = this._table;
    const mask = this._mask;
    let free = -1;
    let i = hash & mask;
    for (; ; i = (i + 1) & mask) {
      const entry = table[i]!;
      if (entry === EMPTY) break;
      if (entry === REMOVED) {
        if (free < 0) free = i;
      } else if (this._hashes[entry - 1] === hash && this._frames[entry - 1]!.key === key) {
        const earlier = this._frames[entry - 1];
        this._frames[entry - 1] = undefined;
        table[i] = this._append(frame, hash);
        this._squeezeIfSparse();
        return earlier;
      }
    }
    if (free >= 0) {
      table[free] = this._append(frame, hash);
    } else {
      table[i] = this._append(frame, hash);
      this._used++;
    }
    this._size++;
    if (this._used * 2 > table.length) this._rebuild();
    return undefined;
  }

  /** Puts `frame` in a new slot at the end; returns its table entry (slot + 1). */
  private _append(frame: Frame, hash: number): number {
    const slot = this._frames.length;
    this._frames.push(frame);
    if (slot >= this._hashes.length) {
      const hashes = new Int32Array(this._hashes.length * 2);
      hashes.set(this._hashes);
      this._hashes = hashes;
    }
    this._hashes[slot] = hash;
    return slot + 1;
  }

  /** Removes the frame of `key`; returns it, or undefined when the key was absent. */
  delete(key: BoxKey): Frame | undefined {
    const at = this._find(key, hashKey(key));
    if (at < 0) return undefined;
    const slot = this._table[at]! - 1;
    const frame = this._frames[slot];
    this._table[at] = REMOVED;
    this._frames[slot] = undefined;
    this._size--;
    this._squeezeIfSparse();
    return frame;
  }

  clear(): void {
    this._table = new Int32Array(MIN_CAPACITY);
    this._mask = MIN_CAPACITY - 1;
    this._used = 0;
    this._frames = [];
    this._hashes = new Int32Array(MIN_CAPACITY);
    this._size = 0;
  }

  /** Every frame (or every one that `include` accepts), in the order in which they were set. */
  frames(include?: (frame: Frame) => boolean): Frame[] {
    const frames = new Array<Frame>(this._size);
    let n = 0;
    for (const frame of this._frames) {
      if (frame !== undefined && (!include || include(frame))) frames[n++] = frame;
    }
    frames.length = n;
    return frames;
  }

  /**
   * The slots in the order set, undefined where a frame was replaced or removed: the same frames
   * as `frames()` without making a list of them. Valid until the index next changes.
   */
  slots(): readonly (Frame | undefined)[] {
    return this._frames;
  }

  /** Every key, in no particular order. */
  keys(): BoxKey[] {
    const keys = new Array<BoxKey>(this._size);
    let n = 0;
    for (const frame of this._frames) if (frame !== undefined) keys[n++] = frame.key;
    return keys;
  }

  /** Squeezes out the empty slots once they are more than half of all. */
  private _squeezeIfSparse(): void {
    const slots = this._frames.length;
    if (slots >= MIN_CAPACITY && this._size * 2 < slots) this._rebuild();
  }

  /**
   * Squeezes out the empty slots, keeping the order of the others, and builds a table of at
   * least four entries per live key (and per key of `room` more to come), without the REMOVED
   * marks.
   */
  private _rebuild(room = 0): void {
    const frames = this._frames;
    const hashes = this._hashes;
    let kept = 0;
    for (let slot = 0; slot < frames.length; slot++) {
      const frame = frames[slot];
      if (frame === undefined) continue;
      frames[kept] = frame;
      hashes[kept] = hashes[slot]!;
      kept++;
    }
    frames.length = kept;
    let capacity = MIN_CAPACITY;
    while (capacity < (kept + room) * 4) capacity *= 2;
    const table = new Int32Array(capacity);
    const mask = capacity - 1;
    for (let slot = 0; slot < kept; slot++) {
      let i = hashes[slot]! & mask;
      while (table[i] !== EMPTY) i = (i + 1) & mask;
      table[i] = slot + 1;
    }
    this._table = table;
    this._mask = mask;
    this._used = kept;
  }
}
