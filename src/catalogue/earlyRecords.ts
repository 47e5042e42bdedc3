import type { FullImageServer } from './fullImage';

/** How long a record asked for ahead waits to be taken before it is dropped. */
export const EARLY_RECORD_LIFETIME_MS = 10_000;

interface EarlyRecord {
  readonly answer: Promise<FullImageServer>;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** When each record asked for ahead was delivered, by the answer it was delivered as. */
const deliveries = new WeakMap<FullImageServer, number>();

/** How records are asked for ahead, and what is done with one as soon as it is delivered. */
export interface EarlyRecordPorts {
  load(imageId: number): Promise<FullImageServer>;
  /** Starts fetching the record's picture, say. */
  onRecord?(answer: FullImageServer): void;
}

/**
 * Records of images asked for before their detail screen asks (when a tile is tapped, while the
 * screen is pushed), so that the screen's own request finds the record on its way or already
 * there. Each is taken once, by the first request for its image; one not taken in time is
 * dropped. Nothing is asked for until the app has given its ports (`use`). `now` is the clock of
 * the delivery times.
 */
export class EarlyRecords {
  private readonly _waiting = new Map<number, EarlyRecord>();
  private _ports: EarlyRecordPorts | null = null;

  constructor(private readonly _now: () => number = Date.now) {}

  /** From now on `request` asks through `ports`. */
  use(ports: EarlyRecordPorts): void {
    this._ports = ports;
  }

  /** Asks for the record of `imageId`, unless a request for it is already waiting. */
  request(imageId: number): void {
    const ports = this._ports;
    if (ports === null || this._waiting.has(imageId)) return;
    let answer: Promise<FullImageServer>;
    try {
      answer = ports.load(imageId);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (delivered) => {
        deliveries.set(delivered, this._now());
        ports.onRecord?.(delivered);
      },
      () => undefined, // the screen that takes it shows the failure
    );
    const timer = setTimeout(() => {
      if (this._waiting.get(imageId)?.answer === answer) this._waiting.delete(imageId);
    }, EARLY_RECORD_LIFETIME_MS);
    this._waiting.set(imageId, { answer, timer });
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
