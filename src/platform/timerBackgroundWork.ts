import { nextTimeOfDay } from '@/lib/dailyTime';
import type { BackgroundWork } from './types';

/** The timer functions the schedule runs on (the event loop's by default; tests fake them). */
export interface ScheduleTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** After a daily turn, the next one comes at the first moment of its time this long after it ends. */
const DAILY_GAP_MS = 60_000;

const eventLoopTimers: ScheduleTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A schedule on one-shot timers, for as long as this JavaScript runs (the browser page, a Node
 * process): the first turn after `firstDelayMs`, then one interval after the end of each turn (a
 * daily schedule: at its time of day after the end of each turn, on the local clock), so turns
 * never overlap.
 */
export class TimerBackgroundWork implements BackgroundWork {
  private _run: (() => Promise<boolean>) | null = null;
  private _handle: unknown = null;
  private _intervalMinutes: number | null = null;
  /** The time of day of a daily schedule (minutes after midnight), or null. */
  private _dailyAt: number | null = null;
  private _turning = false;
  /** When the turn running now should be followed by the next, if a change asked for a new wait. */
  private _nextAt: number | null = null;
  /** Raised by every new schedule and by `cancel`: a turn of an old schedule arms nothing. */
  private _generation = 0;

  constructor(
    private readonly _timers: ScheduleTimers = eventLoopTimers,
    /** Milliseconds since the epoch, for the daily schedule's next time. */
    private readonly _now: () => number = () => Date.now(),
  ) {}

  define(run: () => Promise<boolean>): void {
    this._run = run;
  }

  /** The interval scheduled now, or null when none is (nothing, or a daily schedule). */
  get intervalMinutes(): number | null {
    return this._intervalMinutes;
  }

  /** The time of day of the daily schedule now, or null when none is. */
  get dailyAtMinutes(): number | null {
    return this._dailyAt;
  }

  async schedule(intervalMinutes: number, firstDelayMs: number): Promise<void> {
    if (this._intervalMinutes === intervalMinutes) return;
    this._stop();
    this._intervalMinutes = intervalMinutes;
    this._arm(Math.max(0, firstDelayMs), this._generation);
  }

  async scheduleDaily(atMinutes: number, firstDelayMs: number): Promise<void> {
    if (this._dailyAt === atMinutes) return;
    this._stop();
    this._dailyAt = atMinutes;
    this._arm(Math.max(0, firstDelayMs), this._generation);
  }

  async cancel(): Promise<void> {
    this._stop();
  }

  /**
   * Moves the next turn of the schedule to `delayMs` from now; during a turn, the turn's end arms
   * the next one that far from the call instead of an interval on. Nothing scheduled, nothing moves.
   */
  async restartWait(delayMs: number): Promise<void> {
    if (this._intervalMinutes === null && this._dailyAt === null) return;
    const at = this._now() + Math.max(0, delayMs);
    if (this._turning) {
      this._nextAt = at;
      return;
    }
    if (this._handle !== null) this._timers.clearTimeout(this._handle);
    this._arm(Math.max(0, delayMs), this._generation);
  }

  private _stop(): void {
    this._generation++;
    this._nextAt = null;
    if (this._handle !== null) this._timers.clearTimeout(this._handle);
    this._handle = null;
    this._intervalMinutes = null;
    this._dailyAt = null;
  }

  private _arm(delayMs: number, generation: number): void {
    this._handle = this._timers.setTimeout(() => {
      this._handle = null;
      void this._turn(generation);
    }, delayMs);
  }

  private async _turn(generation: number): Promise<void> {
    // `run` never rejects; a missing one (nothing defined yet) skips the turn.
    this._turning = true;
    try {
      await this._run?.();
    } finally {
      this._turning = false;
    }
    const nextAt = this._nextAt;
    this._nextAt = null;
    if (generation !== this._generation) return;
    if (nextAt !== null) this._arm(Math.max(0, nextAt - this._now()), generation);
    else if (this._intervalMinutes !== null) this._arm(this._intervalMinutes * 60_000, generation);
    else if (this._dailyAt !== null) {
      // The time's next moment after the turn; a turn that came a little early is that moment's.
      const now = this._now();
      this._arm(nextTimeOfDay(now + DAILY_GAP_MS, this._dailyAt) - now, generation);
    }
  }
}
