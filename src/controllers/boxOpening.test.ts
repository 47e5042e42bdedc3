import { ControllerRegistry } from '@/reactive';
import { HistoryRecord } from '@/records';
import { BoxLockedError, BoxStoreError } from '@/store';
import { appStore } from '@/records/test/appStore';
import { makeTempDir, MemoryLogger, removeDir } from '@/store/test/helpers';
import { APP_OPEN_RETRY, openPatiently, type RetryPolicy } from './boxOpening';
import { HISTORY_BOX, HistoryController, historyStorageOf } from './HistoryController';
import { holdBoxElsewhere } from './test/helpers';

/** A policy whose pauses are recorded, not waited; `onPause` may act during a pause. */
function recordedPolicy(delaysMs: number[], onPause: (count: number) => Promise<void> | void) {
  const paused: number[] = [];
  const policy: RetryPolicy = {
    delaysMs,
    async sleep(ms) {
      paused.push(ms);
      await onPause(paused.length);
    },
  };
  return { policy, paused };
}

describe('openPatiently', () => {
  const locked = () =>
    new BoxLockedError('Cannot open the box "x": it is open in another process.');

  it.each<[string, (Error | 'box')[], number[], string]>([
    ['opens at once when the box is free', ['box'], [], 'box'],
    ['tries again after each pause while locked', [locked(), locked(), 'box'], [10, 20], 'box'],
    ['gives up after the last pause', [locked(), locked(), locked()], [10, 20], 'locked'],
    ['does not wait on another error', [new BoxStoreError('bad frame'), 'box'], [], 'bad frame'],
  ])('%s', async (_name, answers, expectedPauses, outcome) => {
    const { policy, paused } = recordedPolicy([10, 20], () => undefined);
    const open = jest.fn(async () => {
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const result = await openPatiently(open, policy).catch((error: Error) =>
      error instanceof BoxLockedError ? 'locked' : error.message,
    );
    expect(result).toBe(outcome);
    expect(paused).toEqual(expectedPauses);
  });

  it("the app's policy waits out each pause on the clock and opens once the lock is gone", async () => {
    jest.useFakeTimers();
    try {
      let tries = 0;
      const opened = jest.fn();
      void openPatiently(async () => {
        tries += 1;
        if (tries < 3) throw locked();
        return 'box';
      }, APP_OPEN_RETRY).then(opened);
      await jest.advanceTimersByTimeAsync(49);
      expect(tries).toBe(1);
      await jest.advanceTimersByTimeAsync(1); // the first pause, 50 ms, is over
      expect(tries).toBe(2);
      await jest.advanceTimersByTimeAsync(100);
      expect(opened).toHaveBeenCalledWith('box');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a box held by another process', () => {
  let directory: string;
  beforeEach(() => {
    directory = makeTempDir('lumivale-patient-');
  });
  afterEach(() => removeDir(directory));

  it("History waits for the other process to let go, and then writes (the app's open never fails)", async () => {
    const other = await holdBoxElsewhere(directory, HISTORY_BOX);
    const { policy, paused } = recordedPolicy([50, 100, 200], async (count) => {
      if (count === 2) await other.release();
    });
    const store = await appStore(directory);
    const history = new ControllerRegistry(new MemoryLogger()).obtain(
      new HistoryController(historyStorageOf(store, policy), new MemoryLogger()),
    );
    const record = new HistoryRecord(1, 'a.jpg', true, 1, 1_700_000_000_000, 'manual');
    await history.settled();
    await history.record(record);
    // The load waited twice (the other process let go during the second pause); the write after
    // it found the box free.
    expect(paused).toEqual([50, 100]);
    const box = await store.open(HISTORY_BOX, HistoryRecord);
    expect(box.values).toEqual([record]);
    await box.close();
  }, 30_000);
});
