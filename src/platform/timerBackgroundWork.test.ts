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

  it('moves the next turn on restartWait (during a turn, the one its end arms), nothing unscheduled', async () => {
    const { work, starts } = schedule(2 * MINUTE);
    await work.restartWait(MINUTE); // nothing scheduled: nothing starts
    await work.schedule(15, 15 * MINUTE);
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    await work.restartWait(15 * MINUTE); // a change at minute 10: the next turn at 25
    await jest.advanceTimersByTimeAsync(16 * MINUTE);
    expect(starts).toEqual([25]);
    // A change at minute 26, during the turn (25 to 27): its end arms the next one for 41, not
    // an interval after itself (42).
    await work.restartWait(15 * MINUTE);
    await jest.advanceTimersByTimeAsync(16 * MINUTE);
    expect(starts).toEqual([25, 41]);
    await work.cancel();
    await work.restartWait(0);
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(starts).toEqual([25, 41]);
  });

  it('runs a daily schedule at its time of day, day after day, across a change of the clock', async () => {
    // Newfoundland (the tests' zone) leaves summer time on 2 November 2025 at 02:00.
    jest.setSystemTime(new Date(2025, 9, 31, 6, 0));
    const work = new TimerBackgroundWork();
    const starts: string[] = [];
    work.define(async () => {
      const now = new Date();
      starts.push(
        `${now.getDate()} ${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`,
      );
      // A turn that takes a while: the next one still comes at 07:00.
      await new Promise((resolve) => setTimeout(resolve, 3 * MINUTE));
      return true;
    });
    await work.scheduleDaily(420, 60 * MINUTE);
    await jest.advanceTimersByTimeAsync(4 * 24 * 60 * MINUTE);
    expect(starts).toEqual(['31 7:00', '1 7:00', '2 7:00', '3 7:00']);
    expect([work.dailyAtMinutes, work.intervalMinutes]).toEqual([420, null]);
  });

  it('keeps a daily schedule of the same time, and replaces one of another time or kind', async () => {
    jest.setSystemTime(new Date(2025, 5, 1, 6, 0));
    const { work, starts } = schedule();
    const hour = (minutes: number) => minutes / 60 - new Date(2025, 5, 1).getTime() / (60 * MINUTE);
    await work.scheduleDaily(420, 60 * MINUTE);
    await work.scheduleDaily(420, 0); // the same: kept, nothing runs now
    await jest.advanceTimersByTimeAsync(2 * 60 * MINUTE);
    await work.scheduleDaily(600, 2 * 60 * MINUTE); // 10:00, from 08:00
    await jest.advanceTimersByTimeAsync(3 * 60 * MINUTE);
    await work.schedule(60, 0); // every hour, from 11:00
    await jest.advanceTimersByTimeAsync(90 * MINUTE);
    expect(starts.map(hour)).toEqual([7, 10, 11, 12]);
    expect([work.dailyAtMinutes, work.intervalMinutes]).toEqual([null, 60]);
  });
});
