import { NewestRequest } from './newestRequest';

interface Pending {
  readonly signal: AbortSignal;
  resolve(value: string): void;
  reject(cause: Error): void;
}

function setUp() {
  const newest = new NewestRequest<string>();
  const pending: Pending[] = [];
  const outcomes: string[] = [];
  const start = () =>
    newest.start(
      (signal) =>
        new Promise<string>((resolve, reject) => pending.push({ signal, resolve, reject })),
      (value) => outcomes.push(`delivered ${value}`),
      (cause) => outcomes.push(`failed ${(cause as Error).message}`),
    );
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  return { newest, pending, outcomes, start, flush };
}

describe('NewestRequest', () => {
  it('delivers the newest answer only, whichever comes first, and aborts the older request', async () => {
    const { pending, outcomes, start, flush } = setUp();
    start();
    start();
    expect(pending.map((p) => p.signal.aborted)).toEqual([true, false]);
    pending[1]!.resolve('dog');
    pending[0]!.resolve('cat');
    await flush();
    expect(outcomes).toEqual(['delivered dog']);
  });

  it('drops a late failure of an older request too', async () => {
    const { pending, outcomes, start, flush } = setUp();
    start();
    start();
    pending[0]!.reject(new Error('aborted'));
    await flush();
    expect(outcomes).toEqual([]);
    pending[1]!.reject(new Error('error'));
    await flush();
    expect(outcomes).toEqual(['failed error']);
  });

  it('delivers nothing after cancel', async () => {
    const { newest, pending, outcomes, start, flush } = setUp();
    start();
    newest.cancel();
    expect(pending[0]!.signal.aborted).toBe(true);
    pending[0]!.resolve('cat');
    await flush();
    expect(outcomes).toEqual([]);
  });

  it('fails a request that throws at once', async () => {
    const newest = new NewestRequest<string>();
    const failed: unknown[] = [];
    newest.start(
      () => {
        throw new Error('no server');
      },
      () => undefined,
      (cause) => failed.push(cause),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(failed).toHaveLength(1);
  });
});
