import type { FullImageServer } from './fullImage';

/** How long a record asked for ahead waits to be taken before it is dropped. */
export const EARLY_RECORD_LIFETIME_MS = 10_000;

interface EarlyRecord {
  readonly answer: Promise<FullImageServer>;
  readonly timer: ReturnType<typeof setTimeout>;
  /** The record once delivered (a failure leaves it null). */
  delivered: FullImageServer | null;
  /** Whether the image is wanted (its tile was tapped, not only pressed). */
  wanted: boolean;
}

/** When each record asked for ahead was delivered, by the answer it was delivered as. */
const deliveries = new WeakMap<FullImageServer, number>();

/** How records are asked for ahead, and what is done with a wanted one once it is delivered. */
export interface EarlyRecordPorts {
  load(imageId: number): Promise<FullImageServer>;
  /**
   * The record of an image that is wanted (`want`), as soon as both are so: starts fetching its
   * picture, say. Never for a record only asked for (a press that turned into a scroll).
   */
  onRecord?(answer: FullImageServer): void;
  /**
   * When the answer for `imageId` came in, if the platform knows (on the clock of `now`): the
   * program may see it later, after a busy moment, and its delivery is the earlier time.
   */
  arrivedAt?(imageId: number): number | null;
}

/**
 * Records of images asked for before their detail screen asks: when a finger (or the mouse)
 * presses on a tile, so that by the time it lifts and the screen is pushed, the screen's own
 * request finds the record on its way or already there. A press asks for the record alone; only
 * a tap (`want`) goes on to what `onRecord` does with it, so a press that turns into a scroll
 * costs one request at most, kept for a tap that comes soon after. Each is taken once, by the
 * first request for its image; one not taken in time is dropped. Nothing is asked for until the
 * app has given its ports (`use`). `now` is the clock of the delivery times.
 */
export class EarlyRecords {
  private readonly _waiting = new Map<number, EarlyRecord>();
  private _ports: EarlyRecordPorts | null = null;

  constructor(private readonly _now: () => number = Date.now) {}

  /** From now on `request` asks through `ports`. */
  use(ports: EarlyRecordPorts): void {
    this._ports = ports;
  }

  /**
   * Asks for the record of `imageId` (a press on its tile), unless a request for it is already
   * waiting.
   */
  request(imageId: number): void {
    const ports = this._ports;
    if (ports === null || this._waiting.has(imageId)) return;
    let answer: Promise<FullImageServer>;
    try {
      answer = ports.load(imageId);
    } catch (error) {
      answer = Promise.reject(error);
    }
    const timer = setTimeout(() => {
      if (this._waiting.get(imageId) === early) this._waiting.delete(imageId);
    }, EARLY_RECORD_LIFETIME_MS);
    const early: EarlyRecord = { answer, timer, delivered: null, wanted: false };
    answer.then(
      (delivered) => {
        const now = this._now();
        const arrived = ports.arrivedAt?.(imageId) ?? null;
        deliveries.set(delivered, arrived !== null && arrived <= now ? arrived : now);
        early.delivered = delivered;
        if (early.wanted) ports.onRecord?.(delivered);
      },
      () => undefined, // the screen that takes it shows the failure
    );
    this._waiting.set(imageId, early);
  }

  /**
   * The image `imageId` is wanted (its tile was tapped): asks for its record unless a press did,
   * and hands the record to `onRecord` once it is delivered (at once when it is already here).
   */
  want(imageId: number): void {
    this.request(imageId);
    const early = this._waiting.get(imageId);
    if (early === undefined || early.wanted) return;
    early.wanted = true;
    if (early.delivered !== null) this._ports?.onRecord?.(early.delivered);
  }

  /** The request waiting for `imageId`, taken (a second call gets none), or undefined. */
  take(imageId: number): Promise<FullImageServer> | undefined {
    const waiting = this._waiting.get(imageId);
    if (waiting === undefined) return undefined;
    this._waiting.delete(imageId);
    clearTimeout(waiting.timer);
    return waiting.answer;
  }

  /** Drops every waiting request. */
  clear(): void {
    for (const { timer } of this._waiting.values()) clearTimeout(timer);
    this._waiting.clear();
  }
}

/**
 * When `answer` was delivered, by the clock of the `EarlyRecords` that asked for it; undefined
 * for an answer that was not asked for ahead.
 */
export function deliveredAt(answer: FullImageServer): number | undefined {
  return deliveries.get(answer);
}

/** The app's records asked for ahead. */
export const earlyRecords = new EarlyRecords();
