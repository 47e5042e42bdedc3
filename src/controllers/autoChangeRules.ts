/**
 * The rules of the auto change, apart from any screen or device: what can be chosen (sources,
 * targets, intervals), how the settings read, which picture comes next (a shuffled bag per
 * source), and when a scheduled turn is due.
 */
import { safeCategoryItem } from '@/catalogue/categoryItem';
import type { PreviewImage } from '@/catalogue/previewImage';
import type { AppliedLocation } from '@/records';

/** One place the pictures can come from. */
export interface AutoChangeSource {
  /** Stored in the settings: "favorites", a feed's key or a safe category's key. */
  readonly id: string;
  readonly label: string;
}

/** The source of the favourites. */
export const FAVORITES_SOURCE = 'favorites';

/** Favorites, the three feeds, then the safe categories in the chooser's order. */
export const autoChangeSources: readonly AutoChangeSource[] = Object.freeze([
  { id: FAVORITES_SOURCE, label: 'Favorites' },
  { id: 'latest', label: 'Latest' },
  { id: 'ec', label: 'Editors Choice' },
  { id: 'trending', label: 'Trending' },
  ...safeCategoryItem.map((item) => ({ id: item.endpoint.name, label: item.label })),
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

/** What the auto change is set to. */
export interface AutoChangeSettings {
  readonly enabled: boolean;
  readonly source: string;
  readonly target: AppliedLocation;
  readonly intervalMinutes: number;
  /**
   * When the schedule last ran a turn or was switched on (ms since the epoch), 0 never: the next
   * turn is due one interval later.
   */
  readonly lastRunAt: number;
}

/** Off, the latest feed, the home screen, every 6 hours. */
export const DEFAULT_AUTO_CHANGE: AutoChangeSettings = Object.freeze({
  enabled: false,
  source: 'latest',
  target: 1,
  intervalMinutes: 360,
  lastRunAt: 0,
});

/**
 * Stored settings as the app offers them: a source or interval it does not offer (any more) falls
 * back to the default one.
 */
export function offeredSettings(stored: AutoChangeSettings): AutoChangeSettings {
  const source = autoChangeSources.some((s) => s.id === stored.source)
    ? stored.source
    : DEFAULT_AUTO_CHANGE.source;
  const intervalMinutes = autoChangeIntervals.includes(stored.intervalMinutes)
    ? stored.intervalMinutes
    : DEFAULT_AUTO_CHANGE.intervalMinutes;
  return { ...stored, source, intervalMinutes };
}

/** The label of a source id ("Favorites", "4k"); the id itself for one the app does not offer. */
export function sourceLabel(id: string): string {
  return autoChangeSources.find((source) => source.id === id)?.label ?? id;
}

/** The label of a target ("Home screen", "Lock screen", "Both"). */
export function targetLabel(location: AppliedLocation): string {
  return autoChangeTargets.find((target) => target.location === location)?.label ?? '';
}

/** An interval as the page's choices say it: "15 minutes", "1 hour", "6 hours". */
export function intervalLabel(minutes: number): string {
  if (minutes < 60) return `${minutes} minutes`;
  const hours = minutes / 60;
  return hours === 1 ? '1 hour' : `${hours} hours`;
}

/** The Settings row's subtitle: "Off", or e.g. "Every 6 hours · Favorites · Home screen". */
export function autoChangeSummary(settings: AutoChangeSettings): string {
  if (!settings.enabled) return 'Off';
  const every =
    settings.intervalMinutes === 60
      ? 'Every hour'
      : `Every ${intervalLabel(settings.intervalMinutes)}`;
  return `${every} · ${sourceLabel(settings.source)} · ${targetLabel(settings.target)}`;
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
export function noSafePictureText(source: string, hasPictures: boolean): string {
  return `No safe picture in ${sourceLabel(source)}${hasPictures ? '' : ' yet'}`;
}

/**
 * What to say of the chosen source when it is known to hold no safe picture: the favourites are
 * known as loaded (`favorites`), any other source by what the last change found (`empty`); null
 * while there is a picture to draw, or nothing is known.
 */
export function emptySourceText(
  source: string,
  favorites: readonly PreviewImage[] | null,
  empty: EmptySource | null,
): string | null {
  if (source === FAVORITES_SOURCE && favorites !== null) {
    if (favorites.some((picture) => picture.isSafe)) return null;
    return noSafePictureText(source, favorites.length > 0);
  }
  if (empty?.source === source) return noSafePictureText(source, empty.hasPictures);
  return null;
}

/**
 * The Settings row's subtitle: `autoChangeSummary`, or, while the switch is on and the source has
 * nothing to draw, what `emptySourceText` says.
 */
export function autoChangeSubtitle(settings: AutoChangeSettings, emptyText: string | null): string {
  return settings.enabled && emptyText !== null ? emptyText : autoChangeSummary(settings);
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
 * (after the clock was set back) in the future.
 */
export function isTurnDue(now: number, lastRunAt: number, intervalMinutes: number): boolean {
  if (lastRunAt <= 0 || lastRunAt > now) return true;
  return now - lastRunAt >= intervalMinutes * 60_000 - DUE_SLACK_MS;
}

/** How long from `now` until the next turn is due: 0 when it is due already. */
export function untilNextTurn(now: number, lastRunAt: number, intervalMinutes: number): number {
  if (isTurnDue(now, lastRunAt, intervalMinutes)) return 0;
  return lastRunAt + intervalMinutes * 60_000 - now;
}
