/**
 * One request at a time, where only the newest counts: starting a request aborts the one before
 * it, and the answer of an older request is never delivered, however late it comes. `cancel`
 * does the same without starting a new one.
 */
export class NewestRequest<T> {
  private _abort: AbortController | null = null;
  private _turn = 0;

  start(
    request: (signal: AbortSignal) => Promise<T>,
    deliver: (value: T) => void,
    fail: (cause: unknown) => void,
  ): void {
    this.cancel();
    const abort = new AbortController();
    this._abort = abort;
    const turn = this._turn;
    let answer: Promise<T>;
    try {
      answer = request(abort.signal);
    } catch (cause) {
      answer = Promise.reject(cause);
    }
    answer.then(
      (value) => {
        if (turn === this._turn) deliver(value);
      },
      (cause: unknown) => {
        if (turn === this._turn) fail(cause);
      },
    );
  }

  cancel(): void {
    this._turn += 1;
    this._abort?.abort();
    this._abort = null;
  }
}
