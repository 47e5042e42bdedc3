/** The record types the app stores in its boxes, and their adapters. */
import type { RecordAdapter } from '@/store';

import {
  AutoChangeBagRecordAdapter,
  AutoChangeOptionsRecordAdapter,
  AutoChangeSettingsRecordAdapter,
} from './autoChangeRecord';
import { DarkModeRecordAdapter } from './darkModeRecord';
import { FavRecordAdapter } from './favRecord';
import { LanguageRecordAdapter } from './languageRecord';
import { AdjustedHistoryRecordAdapter, HistoryRecordAdapter } from './historyRecord';
import { MyPhotoRecordAdapter } from './myPhotoRecord';
export { MyPhotoRecord, MyPhotoRecordAdapter } from './myPhotoRecord';
export { RecentImageRecord, RecentImageRecordAdapter } from './recentImageRecord';
import { RecentImageRecordAdapter } from './recentImageRecord';

export {
  AUTO_CHANGE_OPTIONS_KEY,
  AUTO_CHANGE_SETTINGS_KEY,
  AutoChangeBagRecord,
  AutoChangeBagRecordAdapter,
  AutoChangeOptionsRecord,
  AutoChangeOptionsRecordAdapter,
  type AutoChangeScheduleKind,
  AutoChangeSettingsRecord,
  AutoChangeSettingsRecordAdapter,
  autoChangeBagKey,
} from './autoChangeRecord';
export { DarkModeRecord, DarkModeRecordAdapter, DARK_MODE_KEY } from './darkModeRecord';
export { FavRecord, FavRecordAdapter, type FavRecordData } from './favRecord';
export {
  isLanguageChoice,
  LANGUAGE_KEY,
  LanguageRecord,
  LanguageRecordAdapter,
  type LanguageChoice,
} from './languageRecord';
export {
  AdjustedHistoryRecord,
  AdjustedHistoryRecordAdapter,
  HistoryRecord,
  HistoryRecordAdapter,
  type AppliedLocation,
  type AppliedSource,
} from './historyRecord';

/**
 * A new adapter of each of the app's record types, in the order start-up registers them: favourites
 * (type id 1), the dark-mode choice (2), then the types added since (3 history, 4 and 5 the auto
 * change's settings and bags, 7 recently fetched full-image records, 8 the auto change's options,
 * 9 history of an adjusted wallpaper, 10 the photos of My photos, 11 the language choice).
 */
export function appRecordAdapters(): RecordAdapter<unknown>[] {
  return [
    new FavRecordAdapter(),
    new DarkModeRecordAdapter(),
    new HistoryRecordAdapter(),
    new AutoChangeSettingsRecordAdapter(),
    new AutoChangeBagRecordAdapter(),
    new RecentImageRecordAdapter(),
    new AutoChangeOptionsRecordAdapter(),
    new AdjustedHistoryRecordAdapter(),
    new MyPhotoRecordAdapter(),
    new LanguageRecordAdapter(),
  ] as RecordAdapter<unknown>[];
}
