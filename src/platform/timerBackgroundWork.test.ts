import { TimerBackgroundWork } from './timerBackgroundWork';

const MINUTE = 60_000;

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/** A schedule whose turns note the minute they start and take `turnMs` to end. */
function schedule(turnMs = 0) {
  const work = new TimerBackgroundWork();
  const starts: number[] = [];
  work.define(async () => {
    starts.push(Date.now() / MINUTE);
    if (turnMs > 0) await new Promise((resolve) => setTimeout(resolve, turnMs));
    return true;
  });
  return { work, starts };
}

describe('the schedule on timers', () => {
  it('runs the first turn after the given delay, then one interval after each turn ends', async () => {
    const { work, starts } = schedule(MINUTE);
    await work.schedule(15, 5 * MINUTE);
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(starts).toEqual([5, 21, 37, 53]);
  });

  it('keeps a schedule of the same interval, and replaces one of another', async () => {
    const { work, starts } = schedule();
    await work.schedule(15, 0);
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    await work.schedule(15, 0); // the same: the turn 15 minutes after the first stays
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(starts).toEqual([0, 15]);
    await work.schedule(60, 30 * MINUTE);
    await jest.advanceTimersByTimeAsync(120 * MINUTE);
    expect(starts).toEqual([0, 15, 50, 110]);
    expect(work.intervalMinutes).toBe(60);
  });

  it('stops on cancel, also when a turn is running then', async () => {
    const { work, starts } = schedule(2 * MINUTE);
    await work.schedule(15, 0);
    await jest.advanceTimersByTimeAsync(MINUTE); // the first turn is running
    await work.cancel();
    await jest.advanceTimersByTimeAsync(120 * MINUTE);
    expect(starts).toEqual([0]);
    expect(work.intervalMinutes).toBeNull();
  });

  it('skips a turn while nothing is defined', async () => {
    const work = new TimerBackgroundWork();
    await work.schedule(15, 0);
    await jest.advanceTimersByTimeAsync(20 * MINUTE);
    const starts: number[] = [];
    work.define(async () => (starts.push(Date.now() / MINUTE), true));
    await jest.advanceTimersByTimeAsync(20 * MINUTE);
    expect(starts).toEqual([30]);
  });

  it('moves the next turn on restartWait, but not during a turn, nor with nothing scheduled', async () => {
    const { work, starts } = schedule(2 * MINUTE);
    await work.restartWait(MINUTE); // nothing scheduled: nothing starts
    await work.schedule(15, 15 * MINUTE);
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    await work.restartWait(15 * MINUTE); // a change at minute 10: the next turn at 25
    await jest.advanceTimersByTimeAsync(16 * MINUTE);
    expect(starts).toEqual([25]);
    await work.restartWait(0); // during the turn (25 to 27): its end arms the next one
    await jest.advanceTimersByTimeAsync(16 * MINUTE);
    expect(starts).toEqual([25, 42]);
    await work.cancel();
    await work.restartWait(0);
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(starts).toEqual([25, 42]);
  });
});
