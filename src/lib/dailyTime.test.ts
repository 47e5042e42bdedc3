import { isTimeOfDay, latestTimeOfDay, nextTimeOfDay, timeOfDayText } from './dailyTime';

// The unit tests run in Newfoundland's zone: summer time began on 9 March 2025 at 02:00 (the
// clock went to 03:00) and ended on 2 November 2025 at 02:00 (back to 01:00).
const at = (month: number, day: number, hours: number, minutes = 0) =>
  new Date(2025, month - 1, day, hours, minutes).getTime();
const shown = (moment: number) => {
  const date = new Date(moment);
  return `${date.getMonth() + 1}/${date.getDate()} ${timeOfDayText(date.getHours() * 60 + date.getMinutes())}`;
};

describe('a time of day', () => {
  it.each<[number, string]>([
    [0, '00:00'],
    [420, '07:00'],
    [1385, '23:05'],
    [1439, '23:59'],
  ])('%p minutes reads %p', (minutes, text) => {
    expect(timeOfDayText(minutes)).toBe(text);
    expect(isTimeOfDay(minutes)).toBe(true);
  });

  it.each([-1, 1440, 7.5, Number.NaN])('%p is no time of day', (minutes) => {
    expect(isTimeOfDay(minutes)).toBe(false);
  });

  it.each<[string, number, number, string, string]>([
    ['before it, the same day', at(6, 1, 6, 59), 420, '5/31 07:00', '6/1 07:00'],
    ['at it exactly', at(6, 1, 7), 420, '6/1 07:00', '6/2 07:00'],
    ['after it', at(6, 1, 8), 420, '6/1 07:00', '6/2 07:00'],
    ['midnight, at 23:59', at(6, 1, 23, 59), 0, '6/1 00:00', '6/2 00:00'],
    ['across the month and the year', at(12, 31, 22), 1380, '12/30 23:00', '12/31 23:00'],
    ['into summer time', at(3, 8, 12), 420, '3/8 07:00', '3/9 07:00'],
    ['out of summer time', at(11, 1, 12), 420, '11/1 07:00', '11/2 07:00'],
    [
      'a time the clock skips (02:30 on 9 March) comes as 03:30',
      at(3, 8, 12),
      150,
      '3/8 02:30',
      '3/9 03:30',
    ],
  ])('%s: the last and the next', (_name, moment, minutes, latest, next) => {
    expect(shown(latestTimeOfDay(moment, minutes))).toBe(latest);
    expect(shown(nextTimeOfDay(moment, minutes))).toBe(next);
  });

  it('is 23 or 25 hours from the last when the clock changes between them', () => {
    const hours = (from: number, minutes: number) =>
      (nextTimeOfDay(from, minutes) - from) / 3_600_000;
    expect(hours(at(3, 8, 7), 420)).toBe(23);
    expect(hours(at(11, 1, 7), 420)).toBe(25);
  });
});
