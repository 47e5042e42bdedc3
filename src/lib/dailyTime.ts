/**
 * A time of day, kept as minutes after local midnight (0 to 1439), and its moments: in the local
 * time zone, so "07:00" stays 07:00 across a change to or from summer time.
 */

/** Minutes in a day: a time of day lies in [0, MINUTES_PER_DAY). */
export const MINUTES_PER_DAY = 24 * 60;

/** Whether `minutes` is a time of day: a whole number of minutes from 0 (00:00) to 1439 (23:59). */
export function isTimeOfDay(minutes: number): boolean {
  return Number.isInteger(minutes) && minutes >= 0 && minutes < MINUTES_PER_DAY;
}

/** "07:00" for 420, "23:05" for 1385. */
export function timeOfDayText(minutes: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** The moment (ms since the epoch) of the time of day `minutes` on the local day of `day`. */
function onDayOf(day: Date, minutes: number): number {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    Math.floor(minutes / 60),
    minutes % 60,
  ).getTime();
}

/** The local day `offset` days after the day of `moment`, at noon (clear of any clock change). */
function dayAfter(moment: number, offset: number): Date {
  const date = new Date(moment);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset, 12);
}

/** The last moment at the time of day `minutes` that is at or before `moment`. */
export function latestTimeOfDay(moment: number, minutes: number): number {
  const today = onDayOf(new Date(moment), minutes);
  return today <= moment ? today : onDayOf(dayAfter(moment, -1), minutes);
}

/** The first moment at the time of day `minutes` that is after `moment`. */
export function nextTimeOfDay(moment: number, minutes: number): number {
  const today = onDayOf(new Date(moment), minutes);
  return today > moment ? today : onDayOf(dayAfter(moment, 1), minutes);
}
