/**
 * Waiting for a state of the page instead of reading it once. The app draws what an action
 * changed a frame or more later (a reactive region rebuilds on the next animation frame, React
 * renders after it), so a value read right after a click can still be the old one; on a busy
 * machine, by several frames.
 */

/** How long a state is waited for unless the caller says otherwise. */
export const POLL_TIMEOUT_MS = 15_000;

/** Pauses between reads: quick at first, then once a second. */
const INTERVALS_MS = [100, 250, 500, 1000];

export interface PollOptions {
  /** How long to keep reading before failing with the last assertion's message. */
  readonly timeout?: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The frames of `stack` below its message in the tests' own files: none of this file, of
 * node_modules (the compiled form's async helpers) or of Node itself.
 */
function callerFrames(stack: string | undefined): string {
  return (stack ?? '')
    .split('\n')
    .filter(
      (line) =>
        /^\s+at /.test(line) &&
        !line.includes(__filename) &&
        !/node_modules|node:internal|\(<anonymous>\)/.test(line),
    )
    .join('\n');
}

/**
 * Runs `check` until it completes without throwing, and resolves what it returned; once `timeout`
 * ms have gone by, throws its last failure (its message says how long it was waited for).
 */
export async function passes<T>(
  check: () => Promise<T> | T,
  { timeout = POLL_TIMEOUT_MS }: PollOptions = {},
): Promise<T> {
  // Where the wait was asked for: a failure points there, not into this file.
  const calledFrom = callerFrames(new Error().stack);
  const deadline = Date.now() + timeout;
  for (let attempt = 0; ; attempt++) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) {
        if (error instanceof Error) {
          error.message = `Still failing after ${timeout} ms of waiting:\n${error.message}`;
          error.stack = `${error.name}: ${error.message}\n${calledFrom}`;
        }
        throw error;
      }
    }
    await pause(INTERVALS_MS[Math.min(attempt, INTERVALS_MS.length - 1)]!);
  }
}

type Matchers<T> = jest.Matchers<void, T>;

/** Jest's matchers on a value that is read again until they hold; each resolves the value seen. */
export type PollMatchers<T> = {
  readonly [K in keyof Matchers<T>]: Matchers<T>[K] extends (...args: infer A) => unknown
    ? (...args: A) => Promise<T>
    : never;
} & { readonly not: PollMatchers<T> };

function pollMatchers<T>(
  read: () => Promise<T> | T,
  options: PollOptions,
  negated: boolean,
): PollMatchers<T> {
  return new Proxy({} as PollMatchers<T>, {
    get(_target, name) {
      if (name === 'not') return pollMatchers(read, options, !negated);
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) =>
        passes(async () => {
          const value = await read();
          const matchers = negated ? expect(value).not : expect(value);
          const matcher = (matchers as unknown as Record<string, (...a: unknown[]) => void>)[name];
          if (typeof matcher !== 'function') throw new TypeError(`expect has no matcher ${name}`);
          matcher.apply(matchers, args);
          return value;
        }, options);
    },
  });
}

/**
 * Reads `read` until jest's matcher holds for its value, e.g.
 * `await poll(() => toggle.isChecked()).toBe(true)`, and resolves the value that passed; fails
 * with the matcher's message for the last value read once `timeout` ms have gone by. A read that
 * throws (an element not drawn yet) counts as a failed attempt.
 */
export function poll<T>(read: () => Promise<T> | T, options: PollOptions = {}): PollMatchers<T> {
  return pollMatchers(read, options, false);
}

/** Reads `read` until it gives `expected` (compared with Object.is) or the time runs out. */
export async function eventually<T>(
  read: () => Promise<T>,
  expected: T,
  timeoutMs = POLL_TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  while (!Object.is(last, expected) && Date.now() < deadline) {
    await pause(100);
    last = await read();
  }
  return last;
}
