/**
 * The rules of the auto change, apart from any screen or device: what can be chosen (sources,
 * targets, intervals, a time of day), how the settings read, which picture comes next (a shuffled
 * bag per source), and when a scheduled turn is due.
 */
import { safeCategoryItem } from '@/catalogue/categoryItem';
import type { PreviewImage } from '@/catalogue/previewImage';
import { categoryName } from '@/catalogue/categoryNames';
import { languageOfTexts, t, timeOfDayLabel, type TextKey, type TextsFunction } from '@/i18n';
import { isTimeOfDay, latestTimeOfDay, nextTimeOfDay } from '@/lib/dailyTime';
import type { AppliedLocation } from '@/records';

/** One place the pictures can come from. */
export interface AutoChangeSource {
  /** Stored in the settings: "favorites", a feed's key or a safe category's key. */
  readonly id: string;
  readonly label: string;
}

/** The source of the favourites. */
export const FAVORITES_SOURCE = 'favorites';

/** The source of the pictures the user picked from the device. */
export const MY_PHOTOS_SOURCE = 'photos';

/** Favorites, the three feeds, the safe categories in the chooser's order, then My photos. */
export const autoChangeSources: readonly AutoChangeSource[] = Object.freeze([
  { id: FAVORITES_SOURCE, label: 'Favorites' },
  { id: 'latest', label: 'Latest' },
  { id: 'ec', label: 'Editors Choice' },
  { id: 'trending', label: 'Trending' },
  ...safeCategoryItem.map((item) => ({ id: item.endpoint.name, label: item.label })),
  { id: MY_PHOTOS_SOURCE, label: 'My photos' },
]);

/** Where the pictures go, by the wallpaper service's location code. */
export const autoChangeTargets: readonly { readonly location: AppliedLocation; label: string }[] =
  Object.freeze([
    { location: 1, label: 'Home screen' },
    { location: 2, label: 'Lock screen' },
    { location: 3, label: 'Both' },
  ]);

/** The intervals offered, in minutes: 15 minutes (the system's shortest), 1, 3, 6, 12, 24 hours. */
export const autoChangeIntervals: readonly number[] = Object.freeze([15, 60, 180, 360, 720, 1440]);

/** How the turns come: one interval after the last, or once a day at a time of day. */
export type AutoChangeSchedule = 'interval' | 'daily';

/** The schedules, as stored. */
export const autoChangeSchedules: readonly AutoChangeSchedule[] = Object.freeze([
  'interval',
  'daily',
]);

/** What the auto change is set to. */
export interface AutoChangeSettings {
  readonly enabled: boolean;
  /** Where the pictures come from; with `differentOnEach`, those of the home screen. */
  readonly source: string;
  readonly target: AppliedLocation;
  readonly intervalMinutes: number;
  /**
   * When the schedule last ran a turn or was switched on (ms since the epoch), 0 never: the next
   * turn is due one interval later (or at the next time of day after it).
   */
  readonly lastRunAt: number;
  /** One interval after the last turn, or daily at `dailyAtMinutes`. */
  readonly schedule: AutoChangeSchedule;
  /** The time of day of a daily schedule, in minutes after local midnight. */
  readonly dailyAtMinutes: number;
  /**
   * With the target both screens: a picture of `source` for the home screen and another one, of
   * `lockSource`, for the lock screen.
   */
  readonly differentOnEach: boolean;
  /** Where the lock screen's pictures come from when `differentOnEach` is on. */
  readonly lockSource: string;
}

/** The settings a turn of the schedule looks at to tell whether it is due. */
export type ScheduleSettings = Pick<
  AutoChangeSettings,
  'schedule' | 'intervalMinutes' | 'dailyAtMinutes' | 'lastRunAt'
>;

/**
 * Off, the latest feed, the home screen, every 6 hours; a daily schedule, when chosen, at 07:00;
 * one picture for both screens.
 */
export const DEFAULT_AUTO_CHANGE: AutoChangeSettings = Object.freeze({
  enabled: false,
  source: 'latest',
  target: 1,
  intervalMinutes: 360,
  lastRunAt: 0,
  schedule: 'interval',
  dailyAtMinutes: 7 * 60,
  differentOnEach: false,
  lockSource: 'latest',
});

const offeredSource = (id: string): string =>
  autoChangeSources.some((s) => s.id === id) ? id : DEFAULT_AUTO_CHANGE.source;

/**
 * Stored settings as the app offers them: a source, interval or time of day it does not offer
 * (any more) falls back to the default one.
 */
export function offeredSettings(stored: AutoChangeSettings): AutoChangeSettings {
  const intervalMinutes = autoChangeIntervals.includes(stored.intervalMinutes)
    ? stored.intervalMinutes
    : DEFAULT_AUTO_CHANGE.intervalMinutes;
  const dailyAtMinutes = isTimeOfDay(stored.dailyAtMinutes)
    ? stored.dailyAtMinutes
    : DEFAULT_AUTO_CHANGE.dailyAtMinutes;
  const schedule = autoChangeSchedules.includes(stored.schedule)
    ? stored.schedule
    : DEFAULT_AUTO_CHANGE.schedule;
  return {
    ...stored,
    source: offeredSource(stored.source),
    lockSource: offeredSource(stored.lockSource),
    intervalMinutes,
    dailyAtMinutes,
    schedule,
  };
}

/** Whether a turn of `settings` sets two pictures: one for the home screen, one for the lock screen. */
export function picksTwo(
  settings: Pick<AutoChangeSettings, 'differentOnEach' | 'target'>,
): boolean {
  return settings.differentOnEach && settings.target === 3;
}

/** The texts of the sources that are not categories. */
const SOURCE_TEXTS: Readonly<Record<string, TextKey>> = {
  [FAVORITES_SOURCE]: 'drawer.favorites',
  latest: 'feeds.latest',
  ec: 'feeds.editorsChoice',
  trending: 'feeds.trending',
  [MY_PHOTOS_SOURCE]: 'drawer.myPhotos',
};

/**
 * The label of a source id ("Favorites", "4k") in the language of `texts` (the one shown, unless
 * given); the id itself for one the app does not offer.
 */
export function sourceLabel(id: string, texts: TextsFunction = t): string {
  const key = SOURCE_TEXTS[id];
  if (key !== undefined) return texts(key);
  const label = autoChangeSources.find((source) => source.id === id)?.label;
  return label === undefined ? id : categoryName(texts, label);
}

const TARGET_TEXTS: Readonly<Record<AppliedLocation, TextKey>> = {
  1: 'autoChange.homeScreen',
  2: 'autoChange.lockScreen',
  3: 'history.both',
};

/** The label of a target ("Home screen", "Lock screen", "Both"), in the language of `texts`. */
export function targetLabel(location: AppliedLocation, texts: TextsFunction = t): string {
  const key = TARGET_TEXTS[location] as TextKey | undefined;
  return key === undefined ? '' : texts(key);
}

/** An interval as the page's choices say it, in the language shown: "15 minutes", "1 hour". */
export function intervalLabel(minutes: number): string {
  return intervalText(minutes, t);
}

/** An interval in the language of `texts`: "6 hours". */
function intervalText(minutes: number, texts: TextsFunction): string {
  if (minutes < 60) return texts('autoChange.minutes', { count: minutes });
  return texts('autoChange.hours', { count: minutes / 60 });
}

/** How often the schedule runs, as its subtitle says it: "Every 6 hours", "Daily at 07:00". */
export function scheduleLabel(
  settings: Pick<AutoChangeSettings, 'schedule' | 'intervalMinutes' | 'dailyAtMinutes'>,
  texts: TextsFunction = t,
): string {
  if (settings.schedule === 'daily') {
    const time = timeOfDayLabel(settings.dailyAtMinutes, languageOfTexts(texts));
    return texts('autoChange.dailyAt', { time });
  }
  return settings.intervalMinutes === 60
    ? texts('autoChange.everyHour')
    : texts('autoChange.every', { interval: intervalText(settings.intervalMinutes, texts) });
}

/**
 * The Settings row's subtitle: "Off", or e.g. "Every 6 hours · Favorites · Home screen", "Daily at
 * 07:00 · Latest · Home screen", and with a picture of its own for each screen "Every hour · Home:
 * Latest · Lock: Favorites".
 */
export function autoChangeSummary(settings: AutoChangeSettings, texts: TextsFunction = t): string {
  if (!settings.enabled) return texts('autoChange.off');
  const where = picksTwo(settings)
    ? texts('autoChange.twoSources', {
        home: sourceLabel(settings.source, texts),
        lock: sourceLabel(settings.lockSource, texts),
      })
    : texts('autoChange.oneSource', {
        source: sourceLabel(settings.source, texts),
        target: targetLabel(settings.target, texts),
      });
  return texts('autoChange.summary', { schedule: scheduleLabel(settings, texts), where });
}

/**
 * A source that had no safe picture to draw when a change last looked: `hasPictures` is false
 * when it held no picture at all, true when it held only unsafe ones.
 */
export interface EmptySource {
  readonly source: string;
  readonly hasPictures: boolean;
}

/** "No safe picture in Favorites yet" for a source with no picture, without "yet" for unsafe ones. */
export function noSafePictureText(
  source: string,
  hasPictures: boolean,
  texts: TextsFunction = t,
): string {
  // The user's own photos are all safe: My photos can only be empty.
  if (source === MY_PHOTOS_SOURCE) return texts('autoChange.noPhotos');
  const label = sourceLabel(source, texts);
  return texts(hasPictures ? 'autoChange.noSafe' : 'autoChange.noSafeYet', { source: label });
}

/** What is said of My photos while it holds no photo (in English). */
export const NO_PHOTOS_TEXT = 'No photos in My photos yet';

/**
 * What to say of the chosen source when it is known to hold no safe picture: the favourites and
 * My photos are known as loaded (`favorites`, `photoCount`; null until then), any other source by
 * what the last change found (`empty`); null while there is a picture to draw, or nothing is known.
 */
export function emptySourceText(
  source: string,
  favorites: readonly PreviewImage[] | null,
  empty: EmptySource | null,
  photoCount: number | null = null,
  texts: TextsFunction = t,
): string | null {
  if (source === MY_PHOTOS_SOURCE && photoCount !== null) {
    return photoCount > 0 ? null : texts('autoChange.noPhotos');
  }
  if (source === FAVORITES_SOURCE && favorites !== null) {
    if (favorites.some((picture) => picture.isSafe)) return null;
    return noSafePictureText(source, favorites.length > 0, texts);
  }
  if (empty?.source === source) return noSafePictureText(source, empty.hasPictures, texts);
  return null;
}

/**
 * The Settings row's subtitle: `autoChangeSummary`, or, while the switch is on and the source has
 * nothing to draw, what `emptySourceText` says.
 */
export function autoChangeSubtitle(
  settings: AutoChangeSettings,
  emptyText: string | null,
  texts: TextsFunction = t,
): string {
  return settings.enabled && emptyText !== null ? emptyText : autoChangeSummary(settings, texts);
}

/** The next picture and the bag as it is once that picture has been shown. */
export interface NextPicture {
  readonly picture: PreviewImage;
  /** The round's shown pictures after this one, oldest first. */
  readonly shownAfter: readonly number[];
}

/**
 * Draws the next picture of a source from its bag: at random among the safe pictures of `list`
 * not yet shown in this round (`shown`). Pictures that left the source are forgotten; when every
 * picture has been shown a new round begins, which does not open with the picture shown last
 * (unless it is the only one). Null when the source holds no safe picture: nothing to draw.
 */
export function nextPicture(
  list: readonly PreviewImage[],
  shown: readonly number[],
  random: () => number = Math.random,
): NextPicture | null {
  const seen = new Set<number>();
  const candidates = list.filter((picture) => {
    if (!picture.isSafe || seen.has(picture.id)) return false;
    seen.add(picture.id);
    return true;
  });
  if (candidates.length === 0) return null;
  let round = shown.filter((id) => seen.has(id));
  const shownNow = new Set(round);
  let pool = candidates.filter((picture) => !shownNow.has(picture.id));
  if (pool.length === 0) {
    const last = round[round.length - 1];
    pool = candidates.length > 1 ? candidates.filter((picture) => picture.id !== last) : candidates;
    round = [];
  }
  const index = Math.min(pool.length - 1, Math.floor(random() * pool.length));
  const picture = pool[index]!;
  return { picture, shownAfter: [...round, picture.id] };
}

/**
 * Slack for timers that fire a little early: a turn this close to its time counts as due. Another
 * turn (of another tab of the app) that has just run is far further off.
 */
const DUE_SLACK_MS = 5_000;

/**
 * Whether a scheduled turn at `now` is due: the last one ran at least an interval ago, or never, or
 * (after the clock was set back) in the future. A turn noted less than the slack ahead of `now` is
 * another tab's or process's that has just run, by a clock a little ahead of this one: not due.
 */
export function isTurnDue(now: number, lastRunAt: number, intervalMinutes: number): boolean {
  if (lastRunAt <= 0 || lastRunAt > now + DUE_SLACK_MS) return true;
  return now - lastRunAt >= intervalMinutes * 60_000 - DUE_SLACK_MS;
}

/** How long from `now` until the next turn is due: 0 when it is due already. */
export function untilNextTurn(now: number, lastRunAt: number, intervalMinutes: number): number {
  if (isTurnDue(now, lastRunAt, intervalMinutes)) return 0;
  return lastRunAt + intervalMinutes * 60_000 - now;
}

/**
 * Whether a daily turn at `now` is due: none has run since the last time the clock showed
 * `atMinutes` (a turn a few seconds early counts for that time), or none ever ran, or the last one
 * lies in the future (the clock was set back).
 */
export function isDailyTurnDue(now: number, lastRunAt: number, atMinutes: number): boolean {
  if (lastRunAt <= 0 || lastRunAt > now) return true;
  return lastRunAt < latestTimeOfDay(now + DUE_SLACK_MS, atMinutes) - DUE_SLACK_MS;
}

/** How long from `now` until the next daily turn is due: 0 when it is due already. */
export function untilDailyTurn(now: number, lastRunAt: number, atMinutes: number): number {
  if (isDailyTurnDue(now, lastRunAt, atMinutes)) return 0;
  return Math.max(0, nextTimeOfDay(lastRunAt + DUE_SLACK_MS, atMinutes) - now);
}

/** Whether a scheduled turn of `settings` at `now` is due, by its schedule. */
export function isScheduledTurnDue(now: number, settings: ScheduleSettings): boolean {
  return settings.schedule === 'daily'
    ? isDailyTurnDue(now, settings.lastRunAt, settings.dailyAtMinutes)
    : isTurnDue(now, settings.lastRunAt, settings.intervalMinutes);
}

/** How long from `now` until the next turn of `settings` is due, by its schedule. */
export function untilScheduledTurn(now: number, settings: ScheduleSettings): number {
  return settings.schedule === 'daily'
    ? untilDailyTurn(now, settings.lastRunAt, settings.dailyAtMinutes)
    : untilNextTurn(now, settings.lastRunAt, settings.intervalMinutes);
}
