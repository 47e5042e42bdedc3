import {
  AUTO_CHANGE_SETTINGS_KEY,
  AutoChangeBagRecord,
  AutoChangeSettingsRecord,
  autoChangeBagKey,
} from '@/records';
import type { BoxStore } from '@/store';

/** The name of the box of the auto change's settings and bags. */
export const AUTO_CHANGE_BOX = 'AutoChangeBox';

/** What the auto change needs of the open `AutoChangeBox`. */
export interface AutoChangeBoxPort {
  settings(): AutoChangeSettingsRecord | undefined;
  bag(source: string): AutoChangeBagRecord | undefined;
  putSettings(record: AutoChangeSettingsRecord): Promise<void>;
  putBag(record: AutoChangeBagRecord): Promise<void>;
  close(): Promise<void>;
}

/** Opens `AutoChangeBox`, trying once (the auto change's line waits while it is held elsewhere). */
export interface AutoChangeStorage {
  open(): Promise<AutoChangeBoxPort>;
}

/** `AutoChangeBox` of a box store whose record types are registered. */
export function autoChangeStorageOf(store: Pick<BoxStore, 'open'>): AutoChangeStorage {
  return {
    async open() {
      // Two record types share the box: it is opened without a record class.
      const box = await store.open<unknown>(AUTO_CHANGE_BOX);
      const typed = <T>(key: string, type: new (...args: never[]) => T): T | undefined => {
        const value = box.get(key);
        return value instanceof type ? value : undefined;
      };
      return {
        settings: () => typed(AUTO_CHANGE_SETTINGS_KEY, AutoChangeSettingsRecord),
        bag: (source) => typed(autoChangeBagKey(source), AutoChangeBagRecord),
        putSettings: (record) => box.put(AUTO_CHANGE_SETTINGS_KEY, record),
        putBag: (record) => box.put(autoChangeBagKey(record.source), record),
        close: () => box.close(),
      };
    },
  };
}
