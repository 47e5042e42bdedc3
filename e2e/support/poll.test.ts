import { passes, poll } from './poll';

/** A read that gives `values` one after another, then keeps giving the last. */
function reads<T>(...values: T[]): { read: () => Promise<T>; count: () => number } {
  let calls = 0;
  return {
    read: async () => values[Math.min(calls++, values.length - 1)]!,
    count: () => calls,
  };
}

describe('poll', () => {
  it('reads again until the matcher holds, and resolves the value that passed', async () => {
    const { read, count } = reads('false', 'false', 'true');
    await expect(poll(read).toBe('true')).resolves.toBe('true');
    expect(count()).toBe(3);
  });

  it.each([
    ['toEqual', () => poll(reads([1], [1, 2]).read).toEqual([1, 2])],
    ['toBeGreaterThan', () => poll(reads(1, 5, 9).read).toBeGreaterThan(4)],
    ['toContain', () => poll(reads('a', 'abc').read).toContain('bc')],
    ['not.toBe', () => poll(reads('old', 'old', 'new').read).not.toBe('old')],
  ] as const)('takes any of jest matchers: %s', async (_name, wait) => {
    await expect(wait()).resolves.toBeDefined();
  });

  it('fails with the matcher message for the last value once the time is up', async () => {
    const { read, count } = reads('false');
    await expect(poll(read, { timeout: 300 }).toBe('true')).rejects.toThrow(
      /Still failing after 300 ms of waiting:[\s\S]*Expected: "true"[\s\S]*Received: "false"/,
    );
    expect(count()).toBeGreaterThan(1);
  });

  it('points its failure at the line that waited, not into the waiting', async () => {
    const failure: Error = await poll(async () => 1, { timeout: 100 })
      .toBe(2)
      .then(
        () => new Error('no failure'),
        (error: Error) => error,
      );
    expect(failure.message).toMatch(/Expected: 2/);
    const frames = failure.stack!.split('\n').filter((line) => /^\s+at /.test(line));
    expect(frames[0]).toContain('poll.test.ts');
    expect(frames.some((line) => /support\/poll\.ts/.test(line))).toBe(false);
  });

  it('counts a read that throws as a failed attempt, and fails with its error if it goes on', async () => {
    let calls = 0;
    const flaky = async () => {
      if (calls++ < 2) throw new Error('not drawn yet');
      return 7;
    };
    await expect(poll(flaky).toBe(7)).resolves.toBe(7);
    const broken = async (): Promise<number> => {
      throw new Error('no such element');
    };
    await expect(poll(broken, { timeout: 200 }).toBe(7)).rejects.toThrow(/no such element/);
  });

  it('is no promise itself: a poll without a matcher cannot be awaited into a pass', () => {
    expect((poll(async () => 1) as unknown as { then?: unknown }).then).toBeUndefined();
  });
});

describe('passes', () => {
  it('runs the check until it stops throwing, and resolves what it returned', async () => {
    const { read } = reads(1, 2, 3);
    const value = await passes(async () => {
      const seen = await read();
      expect(seen).toBe(3);
      return seen * 10;
    });
    expect(value).toBe(30);
  });
});
