import type { Logger } from '@/lib/logger';

import { BOX_CLOSED, BoxStoreError } from './errors';
import type { BoxFiles, FileLock, ReadHandle, WriteHandle } from './files';
import { type Frame } from './frame';
import { FrameIndex } from './frameIndex';
import { countFrames, decodeFrames } from './frameReader';
import { FrameWriter } from './frameWriter';
import { checkKey, sortKeys } from './keys';
import type { RecordClass } from './recordAdapter';
import type { TypeRegistry } from './typeRegistry';
import type { BoxKey } from './values';

/**
 * Size of the compaction's buffer: live frames are read into it and it is written out whenever it
 * is full (a frame longer than that is copied in pieces). One MiB: with 64000 bytes the read and
 * write calls took about a quarter of a compaction's time, and a MiB is no burden even on a phone.
 */
export const COMPACTION_BUFFER_SIZE = 1 << 20;

/** Compaction rule: more than this many obsolete frames … */
export const COMPACTION_MIN_DELETED = 60;
/** … and more obsolete frames than this share of the live keys. */
export const COMPACTION_MIN_RATIO = 0.15;

/**
 * A written-but-unconfirmed batch. A batch is one frame (`put` and `delete` write one each).
 *
 * Its bytes are `start`..`end` of the box's encoder, which keeps every pending batch's bytes and
 * starts over only once none is pending.
 *
 * `earlier` is the frame of the key that this batch replaced or removed in the index, null when
 * the key was absent. It is what goes back into the index if the batch fails, or what the next
 * pending batch of the same key takes over (see `_rollBack`).
 */
interface PendingBatch {
  readonly frame: Frame;
  readonly start: number;
  readonly end: number;
  earlier: Frame | null;
  /** Its place on the box's chain of file operations (see `Box._ticket`). */
  readonly ticket: number;
  /** True once an earlier batch has written this one's frame along with its own. */
  written?: boolean;
}

/**
 * An encoder that has grown past this is dropped once nothing is pending, so that one big value
 * does not keep its buffer for the life of the box.
 */
const MAX_KEPT_ENCODER = 1 << 20;

/** Paths of a box's three files. */
export interface BoxPaths {
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

/** What a box needs from its store. */
export interface BoxContext {
  readonly files: BoxFiles;
  readonly types: TypeRegistry;
  readonly logger: Logger;
  /** Called once, synchronously, when the box starts closing; `done` settles when it has. */
  onClose(box: Box<unknown>, done: Promise<void>): void;
}

const noop = () => {};

/**
 * An open box: a table of keys and values, all held in memory and written through to a data file
 * of frames. Reads (`get`, `values`, `length`, `isEmpty`) never touch the file. Writes change the
 * in-memory index at once and the file in call order.
 *
 * All file work of the box runs on one chain, in call order: writes one at a time, and `clear`,
 * `compact` and `close` after every earlier write and before every later one. Since every read is
 * served from memory, no file read ever runs beside a write, so this single chain orders the work
 * exactly as a read chain and a write chain taken together would.
 *
 * Obtained from `BoxStore.open`; once closed, a box never opens again.
 */
export class Box<T = unknown> {
  private _isOpen = true;
  private readonly _index = new FrameIndex();
  /** The index's keys in key order; null when a key was added or removed since. */
  private _sortedKeys: BoxKey[] | null = null;
  private _deletedCount = 0;
  private readonly _pending: PendingBatch[] = [];
  private _compacting = false;
  private _reader: ReadHandle | null = null;
  private _writer: WriteHandle | null = null;
  private _lock: FileLock | null;
  private _writeOffset = 0;
  /** Settles when the last queued file operation has settled; never rejects. */
  private _chain: Promise<void> = Promise.resolve();
  /** File operations queued and not yet settled. */
  private _queued = 0;
  /**
   * File operations ever queued: a batch whose ticket follows the one before it was queued right
   * behind it, with nothing (a clear, a compaction, the close) in between.
   */
  private _ticket = 0;
  private readonly _settled = () => {
    this._queued--;
  };
  /**
   * The frames of the pending batches, encoded one after the other (one buffer for the box
   * instead of a new 4 KiB one per write); null until the first write and after a big one.
   */
  private _encoder: FrameWriter | null = null;

  /** @internal Use `BoxStore.open`. */
  constructor(
    /** The box's name, in lower case. */
    readonly name: string,
    /** The record type given when the box was opened, if any. */
    readonly recordType: RecordClass<unknown> | undefined,
    private readonly _paths: BoxPaths,
    private readonly _context: BoxContext,
    lock: FileLock,
  ) {
    this._lock = lock;
  }

  /**
   * Opens the data file of a box whose lock is held, loads it, and repairs a damaged tail.
   * On failure closes what it opened; the caller still holds (and must release) the lock.
   * @internal
   */
  static async _load<T>(box: Box<T>): Promise<void> {
    const { files, types, logger } = box._context;
    try {
      box._reader = await files.openRead(box._paths.data);
      box._writer = await files.openWrite(box._paths.data);
      const image = await box._reader.readAll();
      box._writeOffset = image.length;
      box._index.reserve(countFrames(image));
      // Lazily: records are checked now and built when first read.
      const { damagedAt } = decodeFrames(image, types, (frame) => box._apply(frame), true);
      if (damagedAt !== null) {
        logger.warn('Recovering corrupted box.');
        await box._writer.truncate(damagedAt);
        box._writeOffset = damagedAt;
      }
    } catch (error) {
      box._isOpen = false;
      await box._closeHandles().catch(noop); // the load's error is the one to report
      throw error;
    }
  }

  /** False once `close` has been called. */
  get isOpen(): boolean {
    return this._isOpen;
  }

  /** Frames made obsolete since the data file was last compacted or cleared. */
  get deletedCount(): number {
    return this._deletedCount;
  }

  private _checkOpen(): void {
    if (!this._isOpen) throw new BoxStoreError(BOX_CLOSED);
  }

  /**
   * The value stored under `key`; undefined when the key is absent or holds null.
   * @throws BoxStoreError "Box has already been closed." after `close`.
   */
  get(key: BoxKey): T | undefined {
    this._checkOpen();
    const value = this._index.get(key)?.value;
    return value === null ? undefined : (value as T | undefined);
  }

  /** True when the box holds `key` (with any value, null included). */
  containsKey(key: BoxKey): boolean {
    this._checkOpen();
    return this._index.has(key);
  }

  /** Number of keys. */
  get length(): number {
    this._checkOpen();
    return this._index.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** The keys in key order: integer keys by value, then string keys by UTF-16 code units. */
  get keys(): BoxKey[] {
    this._checkOpen();
    return this._orderedKeys().slice();
  }

  /** The values of all keys, in key order. */
  get values(): T[] {
    this._checkOpen();
    const keys = this._orderedKeys();
    const values = new Array<T>(keys.length);
    for (let i = 0; i < keys.length; i++) values[i] = this._index.get(keys[i]!)!.value as T;
    return values;
  }

  private _orderedKeys(): BoxKey[] {
    if (!this._sortedKeys) this._sortedKeys = sortKeys(this._index.keys());
    return this._sortedKeys;
  }

  /**
   * Stores `value` under `key`. The value is in the box at once; the promise settles when its
   * frame is in the data file (and after a compaction that the write started).
   * @throws BoxStoreError for a closed box, a key the format cannot hold, or a value of no known
   * type; in those cases nothing changes. A failed write is rolled back and its error rethrown.
   */
  put(key: BoxKey, value: T): Promise<void> {
    let frame: Frame;
    let start: number;
    try {
      this._checkOpen();
      checkKey(key);
      // Encoding first: a value that cannot be written never enters the index.
      const encoder = (this._encoder ??= new FrameWriter(this._context.types));
      start = encoder.length;
      const length = encoder.writeFrame(key, value);
      frame = { key, value, isDeletion: false, length, offset: -1 };
    } catch (error) {
      return Promise.reject(error);
    }
    return this._writeBatch(frame, start);
  }

  /**
   * Removes `key`: writes a deletion frame, or completes at once when the key is absent (and no
   * pending write of it could still bring it back).
   * @throws BoxStoreError "Box has already been closed." after `close`.
   */
  async delete(key: BoxKey): Promise<void> {
    this._checkOpen();
    // An absent key whose removal is still being written is not known to be gone yet: should
    // that write fail, the key comes back, so this deletion is written too.
    const unconfirmed = !this._index.has(key) && this._pending.some((b) => b.frame.key === key);
    if (!this._index.has(key) && !unconfirmed) return;
    const encoder = (this._encoder ??= new FrameWriter(this._context.types));
    const start = encoder.length;
    const length = encoder.writeDeletionFrame(key);
    const frame: Frame = { key, value: undefined, isDeletion: true, length, offset: -1 };
    return this._writeBatch(frame, start, unconfirmed);
  }

  /**
   * Applies `frame` to the index as loading does, counting obsolete frames. Returns the frame it
   * replaced or removed, or null.
   */
  private _apply(frame: Frame): Frame | null {
    const earlier =
      (frame.isDeletion ? this._index.delete(frame.key) : this._index.set(frame)) ?? null;
    if (earlier) this._deletedCount++;
    if (frame.isDeletion ? earlier : !earlier) this._sortedKeys = null;
    return earlier;
  }

  private _writeBatch(frame: Frame, start: number, force = false): Promise<void> {
    const earlier = this._apply(frame);
    if (frame.isDeletion && !earlier && !force) {
      this._encoder!.truncate(start); // nothing to write after all
      return Promise.resolve();
    }
    const batch: PendingBatch = {
      frame,
      start,
      end: start + frame.length,
      earlier,
      ticket: this._ticket + 1,
    };
    this._pending.push(batch);
    if (this._queued > 0) return this._enqueue(() => this._runBatch(batch));
    // An idle box: what `_enqueue` does, without making a closure.
    const run = this._runBatch(batch);
    this._queued++;
    this._ticket++;
    this._chain = run.then(this._settled, this._settled);
    return run;
  }

  /** Lets the encoder start over once no batch is pending (dropping it when it grew big). */
  private _releaseEncoder(): void {
    const encoder = this._encoder;
    if (this._pending.length > 0 || encoder === null) return;
    if (encoder.capacity > MAX_KEPT_ENCODER) this._encoder = null;
    else encoder.reset();
  }

  /**
   * Runs `work` once every file operation queued before it has settled: at once, within the call,
   * when none is queued (a microtask hop costs a put on an idle box a good part of a small write),
   * else after the last one.
   */
  private _enqueue<R>(work: () => Promise<R>): Promise<R> {
    const run = this._queued === 0 ? work() : this._chain.then(work);
    this._queued++;
    this._ticket++;
    this._chain = run.then(this._settled, this._settled);
    return run;
  }

  private async _handles(): Promise<{ reader: ReadHandle; writer: WriteHandle }> {
    // Normally open; reopened here only after a compaction could not reopen them.
    if (!this._reader) this._reader = await this._context.files.openRead(this._paths.data);
    if (!this._writer) this._writer = await this._context.files.openWrite(this._paths.data);
    return { reader: this._reader, writer: this._writer };
  }

  /**
   * Writes `batch`, the head of the pending queue, together with the batches queued right behind
   * it whose frames follow its own in the encoder: one write for the puts of one operation (an
   * import's thousands go through one write, which on the web is one stream of the file instead
   * of one each). A batch written this way settles when its own turn on the chain comes. A failed
   * write fails `batch` alone, as if it had been written alone: the others stay pending and are
   * tried again in their turn.
   */
  private async _runBatch(batch: PendingBatch): Promise<void> {
    if (batch.written === true) return;
    const pending = this._pending;
    let count = 1;
    while (
      count < pending.length &&
      pending[count]!.ticket === batch.ticket + count &&
      pending[count]!.start === pending[count - 1]!.end
    ) {
      count++;
    }
    const end = pending[count - 1]!.end;
    try {
      const writer = this._writer ?? (await this._handles()).writer;
      // At the write offset, not at the file's end: after a failed write the next batch goes
      // over whatever part of the failed one reached the file.
      try {
        await writer.write(this._encoder!.slice(batch.start, end), this._writeOffset);
      } catch (error) {
        // A write can fail after some or all of its bytes reached the file; cut them off, or a
        // rolled-back frame would come back at the next open if no other write covers it.
        await writer.truncate(this._writeOffset).catch(() => {
          // Best effort: the write's error is the one reported, and the next write covers it.
        });
        throw error;
      }
    } catch (error) {
      this._rollBack(batch);
      this._releaseEncoder();
      throw error;
    }
    // The chain runs batches in queue order, so the first `count` pending are still this group.
    for (let i = 0; i < count; i++) {
      const member = pending[i]!;
      member.written = true;
      member.frame.offset = this._writeOffset;
      this._writeOffset += member.frame.length;
    }
    if (count === 1) pending.shift();
    else pending.splice(0, count);
    this._releaseEncoder();
    // The compaction that a write calls for is part of that write, so it also runs when `close`
    // was called after the write: `close` waits for queued work anyway, and a box that is
    // toggled open–write–close would otherwise never be compacted.
    if (!this._compacting && this._shouldCompact()) {
      this._compacting = true;
      await this._compactNow();
    }
  }

  /**
   * Undoes a failed batch (the head of the pending queue) as if it had never been made, keeping
   * the later pending batches consistent: the first later batch of the same key takes over the
   * frame to restore; with none, that frame goes back into the index.
   */
  private _rollBack(batch: PendingBatch): void {
    this._pending.shift();
    const key = batch.frame.key;
    const later = this._pending.find((other) => other.frame.key === key);
    if (later) {
      // The index already shows `later`; only what it would restore changes. Without the failed
      // batch, `later` would have replaced the earlier frame (or nothing), and a put that `later`
      // replaced no longer counts as obsolete.
      later.earlier = batch.earlier;
      if (!batch.frame.isDeletion) this._deletedCount--;
    } else if (batch.earlier) {
      if (!this._index.set(batch.earlier)) this._sortedKeys = null;
      this._deletedCount--;
    } else {
      this._index.delete(key);
      this._sortedKeys = null;
    }
  }

  /** More than 60 obsolete frames, and more than 15 % of the live keys (infinite with none). */
  private _shouldCompact(): boolean {
    if (this._deletedCount <= COMPACTION_MIN_DELETED) return false;
    const live = this._index.size;
    return live === 0 || this._deletedCount / live > COMPACTION_MIN_RATIO;
  }

  /**
   * Empties the box and its data file; resolves the number of keys removed. Runs after every
   * earlier write; later writes wait for it.
   * @throws BoxStoreError "Box has already been closed." after `close`.
   */
  async clear(): Promise<number> {
    this._checkOpen();
    return this._enqueue(async () => {
      const { writer } = await this._handles();
      await writer.truncate(0);
      this._writeOffset = 0;
      const removed = this._index.size;
      this._index.clear();
      this._sortedKeys = null;
      this._deletedCount = 0;
      // Batches called after this clear have already changed the index and will be written to
      // the emptied file after it: replay them, so that memory and file agree.
      for (const batch of this._pending) batch.earlier = this._apply(batch.frame);
      return removed;
    });
  }

  /**
   * Rewrites the data file with one frame per live key, dropping deletion and superseded frames.
   * The store runs it after writes; calling it is never needed.
   * @throws BoxStoreError "Box has already been closed." after `close`; "Could not compact box:
   * Unexpected EOF." when the data file is shorter than the index says.
   */
  async compact(): Promise<void> {
    this._checkOpen();
    if (this._deletedCount === 0 || this._compacting) return;
    this._compacting = true;
    return this._enqueue(() => this._compactNow());
  }

  private async _compactNow(): Promise<void> {
    try {
      if (this._deletedCount === 0) return; // a clear ran in between
      const { files } = this._context;
      // Each pending batch that replaced or removed a frame will leave one obsolete frame behind
      // in the new file, whether that frame is copied now or is itself still pending. Those
      // earlier frames are no longer in the index, and no two pending batches hold the same one;
      // the ones already in the file must survive in the new file too, should their batch fail.
      let obsoleteAfter = 0;
      const restorable: Frame[] = [];
      for (const batch of this._pending) {
        if (!batch.earlier) continue;
        obsoleteAfter++;
        if (batch.earlier.offset >= 0) restorable.push(batch.earlier);
      }
      const plan =
        (restorable.length === 0 ? planInFileOrder(this._index.slots()) : null) ??
        planSorted(this._index.frames((frame) => frame.offset >= 0).concat(restorable));
      // From here the copied frames carry their offsets in the new file; until the new file has
      // replaced the old one, any failure gives them back their old ones.
      let replaced = false;
      try {
        const { reader } = await this._handles();
        const target = await files.openWrite(this._paths.compaction, { truncate: true });
        try {
          await copyRanges(reader, target, plan.ranges);
        } catch (error) {
          await target.close().catch(noop); // the copy's error is the one to report
          throw error;
        }
        await target.close();

        await this._closeHandles();
        try {
          await files.rename(this._paths.compaction, this._paths.data);
        } catch (error) {
          await this._handles().catch(noop); // the data file is untouched; keep serving it
          throw error;
        }
        replaced = true;
      } finally {
        if (!replaced) restoreOffsets(plan);
      }
      this._writeOffset = plan.bytes;
      this._deletedCount = obsoleteAfter;
      await this._handles();
    } finally {
      this._compacting = false;
    }
  }

  private async _closeHandles(): Promise<void> {
    const reader = this._reader;
    const writer = this._writer;
    this._reader = null;
    this._writer = null;
    let failure: unknown = null;
    for (const handle of [reader, writer]) {
      try {
        await handle?.close();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }

  /**
   * Closes the box for every holder: later operations fail with "Box has already been closed.",
   * work already queued still runs. Resolves when the files are closed and the lock file is gone.
   * Closing a closed box does nothing.
   */
  close(): Promise<void> {
    if (!this._isOpen) return Promise.resolve();
    this._isOpen = false;
    const done = this._enqueue(() => this._release());
    this._context.onClose(this as Box<unknown>, done);
    return done;
  }

  /** Closes the handles, deletes the lock file and releases the lock; tries all, throws the first error. */
  private async _release(): Promise<void> {
    let failure: unknown = null;
    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        failure ??= error;
      }
    };
    await attempt(() => this._closeHandles());
    // The file goes before the lock, so that it never deletes the lock file of a next holder.
    await attempt(() => this._context.files.delete(this._paths.lock));
    const lock = this._lock;
    this._lock = null;
    if (lock) await attempt(() => lock.release());
    if (failure !== null) throw failure;
  }
}

/**
 * A compaction's copy: the frames to keep in file order, already given their offsets in the new
 * file (`oldOffsets` keeps their offsets in the old one, to give back should the compaction
 * fail), and the byte ranges of the old file to copy, as start and end pairs.
 */
interface CopyPlan {
  readonly frames: readonly Frame[];
  readonly oldOffsets: Float64Array;
  readonly ranges: readonly number[];
  /** Size of the new file. */
  readonly bytes: number;
}

/**
 * Plans the copy of the frames in `slots` (those with an offset) in one pass, when they are in
 * ascending file offset, as the index keeps them unless a rolled-back write put an older frame
 * back: each frame is met once, its old offset noted and its new one set, and frames that lie
 * back to back in the old file make one range. Null, leaving every offset as it was, when they
 * are not in file order.
 */
function planInFileOrder(slots: readonly (Frame | undefined)[]): CopyPlan | null {
  const count = slots.length;
  const frames = new Array<Frame>(count);
  const oldOffsets = new Float64Array(count);
  const ranges: number[] = [];
  let kept = 0;
  let runStart = -1;
  let runEnd = -1;
  let newOffset = 0;
  for (let i = 0; i < count; i++) {
    const frame = slots[i];
    if (frame === undefined) continue;
    const offset = frame.offset;
    if (offset < 0) continue; // still being written
    if (offset < runEnd) {
      // Out of file order: undo what this pass changed.
      frames.length = kept;
      restoreOffsets({ frames, oldOffsets, ranges, bytes: 0 });
      return null;
    }
    if (offset !== runEnd) {
      if (runStart >= 0) ranges.push(runStart, runEnd);
      runStart = offset;
      runEnd = offset;
    }
    runEnd += frame.length;
    frames[kept] = frame;
    oldOffsets[kept] = offset;
    kept++;
    frame.offset = newOffset;
    newOffset += frame.length;
  }
  if (runStart >= 0) ranges.push(runStart, runEnd);
  frames.length = kept;
  return { frames, oldOffsets, ranges, bytes: newOffset };
}

/** Plans the copy of `frames` (each with an offset, in any order): sorted by offset first. */
function planSorted(frames: Frame[]): CopyPlan {
  const sorted = sortByOffset(frames);
  const plan = planInFileOrder(sorted);
  if (plan === null) throw new Error('Frames sorted by offset are out of order'); // cannot happen
  return plan;
}

/** Gives the frames of `plan` back their offsets in the old file. */
function restoreOffsets(plan: CopyPlan): void {
  const { frames, oldOffsets } = plan;
  for (let i = 0; i < frames.length; i++) frames[i]!.offset = oldOffsets[i]!;
}

/** `frames` in ascending file offset. */
function sortByOffset(frames: Frame[]): Frame[] {
  const count = frames.length;
  if (count >= 2 ** 21) return frames.sort((a, b) => a.offset - b.offset);
  // A numeric sort of offset × 2^21 + position (exact below 2^53) is far cheaper than sorting
  // objects with a comparator.
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) keys[i] = frames[i]!.offset * 2 ** 21 + i;
  keys.sort();
  const inOrder = new Array<Frame>(count);
  for (let i = 0; i < count; i++) inOrder[i] = frames[keys[i]! % 2 ** 21]!;
  return inOrder;
}

/**
 * Copies the byte `ranges` (start and end pairs, ascending) of the data file into `target`, so
 * that only the bytes of live frames are read: each range is read straight into one buffer of
 * `COMPACTION_BUFFER_SIZE` bytes, written out whenever it is full and once more at the end.
 * @throws BoxStoreError "Could not compact box: Unexpected EOF." when the file ends before a range does.
 */
async function copyRanges(
  reader: ReadHandle,
  target: WriteHandle,
  ranges: readonly number[],
): Promise<void> {
  const buffer = new Uint8Array(COMPACTION_BUFFER_SIZE);
  let filled = 0;
  let written = 0;

  const flush = async () => {
    if (filled === 0) return;
    await target.write(filled === buffer.length ? buffer : buffer.subarray(0, filled), written);
    written += filled;
    filled = 0;
  };

  for (let r = 0; r < ranges.length; r += 2) {
    const end = ranges[r + 1]!;
    let position = ranges[r]!;
    while (position < end) {
      const count = Math.min(end - position, buffer.length - filled);
      const read = await reader.read(buffer.subarray(filled), count, position);
      if (read === 0) throw new BoxStoreError('Could not compact box: Unexpected EOF.');
      filled += read;
      position += read;
      if (filled === buffer.length) await flush();
    }
  }
  await flush();
}
