import type { Logger } from '@/lib/logger';
import type { RetryPolicy } from './boxOpening';

/** How a queue reaches its box. */
export interface BoxAccess<B> {
  /** Opens the box; `policy`, when given, says how to wait while another process holds it. */
  open(policy?: RetryPolicy): Promise<B>;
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
}

/**
 * The one line of a box's work: every operation waits for every earlier one to end, successfully
 * or not, so overlapping calls reach the box in call order and never meet a box that another has
 * just closed. `inBox` opens the box, does one operation and closes it again (also after a
 * failure, so that its lock is not kept for the rest of the run and another process can have it);
 * `enqueue` puts any step in the same line.
 */
export class BoxQueue<B> {
  private _last: Promise<unknown> = Promise.resolve();

  constructor(private readonly _access: BoxAccess<B> | null = null) {}

  /** Runs `step` once every earlier step has ended; answers its outcome. */
  enqueue<R>(step: () => Promise<R>): Promise<R> {
    const done = this._last.then(step, step);
    this._last = done.catch(() => undefined);
    return done;
  }

  /**
   * Opens the box, runs `work` on it and closes it, as one step of the line.
   * @throws the open's or the work's error (and the close's, where `closeFailsOperation`).
   */
  inBox<R>(work: (box: B) => Promise<R>, policy?: RetryPolicy): Promise<R> {
    const access = this._access;
    if (access === null) throw new TypeError('This queue has no box to open.');
    return this.enqueue(async () => {
      const box = await access.open(policy);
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

  /** Resolves when every step asked for so far has ended, successfully or not. */
  settled(): Promise<void> {
    return this._last.then(() => undefined);
  }
}
