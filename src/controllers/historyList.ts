/**
 * The rules of the History list: newest first, at most `HISTORY_LIMIT` entries, stored under
 * increasing integer keys, and how an entry is labelled on the History page.
 */
import { dateTimeText } from '@/i18n';
import type { AppliedLocation } from '@/records';

/** How many applied wallpapers History keeps; the oldest is dropped as a new one comes. */
export const HISTORY_LIMIT = 500;

/** `entries` (newest first) with `entry` in front, cut to `limit`. A new array. */
export function withNewest<T>(entries: readonly T[], entry: T, limit = HISTORY_LIMIT): T[] {
  return [entry, ...entries.slice(0, Math.max(0, limit - 1))];
}

/** The key a new record is stored under: one above the highest stored key, or 1. */
export function nextHistoryKey(keys: readonly number[]): number {
  let highest = 0;
  for (const key of keys) if (key > highest) highest = key;
  return highest + 1;
}

/** The keys to delete so that at most `limit` records stay: the lowest (oldest) ones. */
export function keysOverLimit(keys: readonly number[], limit = HISTORY_LIMIT): number[] {
  if (keys.length <= limit) return [];
  return [...keys].sort((a, b) => a - b).slice(0, keys.length - limit);
}

/** The entries the History page lists: with safe content on, only those applied as safe. */
export function shownHistory<T extends { isSafe: boolean }>(
  entries: readonly T[],
  safeContent: boolean,
): readonly T[] {
  return safeContent ? entries.filter((entry) => entry.isSafe) : entries;
}

/** Where a wallpaper went, as the History page says it. */
export function locationLabel(location: AppliedLocation): 'Home' | 'Lock' | 'Both' {
  return location === 1 ? 'Home' : location === 2 ? 'Lock' : 'Both';
}

/** When a wallpaper was applied, in local time, as the language writes it: "3 Jun 2025, 09:05". */
export function appliedDateText(appliedAt: number): string {
  return dateTimeText(appliedAt);
}
