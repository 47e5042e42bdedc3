/** The record types the app stores in its boxes, and their adapters. */
export { DarkModeRecord, DarkModeRecordAdapter, DARK_MODE_KEY } from './darkModeRecord';
export { FavRecord, FavRecordAdapter } from './favRecord';
