import type { Logger } from '@/lib/logger';
import { APP_OPEN_RETRY, openPatiently, type RetryPolicy } from './boxOpening';
import { unsavedChanges, type UnsavedChoice } from './unsavedChanges';

/**
 * Where a controller's box comes from: one try at opening it (the controller's `BoxQueue` tries
 * again while another tab or process holds it), and how long those tries go on.
 */
export interface BoxStorage<B> {
  open(): Promise<B>;
  /** How long an open waits for the box held elsewhere; the app's wait when absent. */
  readonly policy?: RetryPolicy;
}

/** How a queue reaches its box. */
export interface BoxAccess<B> {
  /** Opens the box, trying once: the queue tries again while another process or tab holds it. */
  open(): Promise<B>;
  close(box: B): Promise<void>;
  /** Where a close that failed is logged (looked up when it is needed). */
  logger(): Logger;
  /** The line it is logged with. */
  readonly closeFailure: string;
  /**
   * When true, a close that fails after a successful operation fails the operation; after a
   * failed one it is only logged, and the operation's own error is the one reported. When false
   * (the default), a failed close is only logged.
   */
  readonly closeFailsOperation?: boolean;
  /** How long an open waits for a box held elsewhere, unless a step names its own (the app's). */
  readonly policy?: RetryPolicy;
  /** What the user loses when a `write` cannot be made; the failure is reported as that choice. */
  readonly choice?: UnsavedChoice;
}

/**
 * The one line of a box's work: every operation waits for every earlier one to end, successfully
 * or not, so overlapping calls reach the box in call order and never meet a box that another has
 * just closed. `inBox` opens the box (waiting while another process or tab holds it), does one
 * operation and closes it again, also after a failure: no box stays open between the user's
 * actions, so another tab or process can have it. Each operation works on the box as it is stored
 * now, whoever wrote it last. `write` is an `inBox` whose failure the user is told of (through
 * `unsavedChanges`); `enqueue` puts any step in the same line.
 */
export class BoxQueue<B> {
  private _last: Promise<unknown> = Promise.resolve();
  private _queued = 0;

  constructor(private readonly _access: BoxAccess<B> | null = null) {}

  /** Runs `step` once every earlier step has ended; answers its outcome. */
  enqueue<R>(step: () => Promise<R>): Promise<R> {
    this._queued++;
    const run = async () => {
      try {
        return await step();
      } finally {
        this._queued--;
      }
    };
    const done = this._last.then(run, run);
    this._last = done.catch(() => undefined);
    return done;
  }

  /** True while no step waits behind the one running: what it read of the box is the latest. */
  get isLastStep(): boolean {
    return this._queued <= 1;
  }

  /**
   * Opens the box, runs `work` on it and closes it, as one step of the line. The open waits by
   * `policy` (else the access's, else the app's) while the box is held elsewhere.
   * @throws the open's or the work's error (and the close's, where `closeFailsOperation`).
   */
  inBox<R>(work: (box: B) => Promise<R>, policy?: RetryPolicy): Promise<R> {
    const access = this._access;
    if (access === null) throw new TypeError('This queue has no box to open.');
    return this.enqueue(async () => {
      const box = await openPatiently(
        () => access.open(),
        policy ?? access.policy ?? APP_OPEN_RETRY,
      );
      const closeLogged = () =>
        access
          .close(box)
          .catch((cause: unknown) => access.logger().warn(access.closeFailure, cause));
      let result: R;
      try {
        result = await work(box);
      } catch (error) {
        await closeLogged();
        throw error;
      }
      if (access.closeFailsOperation) await access.close(box);
      else await closeLogged();
      return result;
    });
  }

  /**
   * `inBox` for a change the user made: when it cannot be stored (the box stayed held elsewhere
   * through every wait, or the write failed), the user is told, as the access's `choice`.
   * @throws the same errors as `inBox`.
   */
  write<R>(work: (box: B) => Promise<R>, policy?: RetryPolicy): Promise<R> {
    const choice = this._access?.choice;
    const done = this.inBox(work, policy);
    if (choice === undefined) return done;
    return done.catch((cause: unknown) => {
      unsavedChanges.report(choice, cause);
      throw cause;
    });
  }

  /** Resolves when every step asked for so far has ended, successfully or not. */
  settled(): Promise<void> {
    return this._last.then(() => undefined);
  }
}
