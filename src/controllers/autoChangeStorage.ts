import {
  AUTO_CHANGE_OPTIONS_KEY,
  AUTO_CHANGE_SETTINGS_KEY,
  AutoChangeBagRecord,
  AutoChangeOptionsRecord,
  AutoChangeSettingsRecord,
  autoChangeBagKey,
} from '@/records';
import type { BoxStore } from '@/store';

/** The name of the box of the auto change's settings and bags. */
export const AUTO_CHANGE_BOX = 'AutoChangeBox';
/**
 * The name of the box of the settings added later (the daily time, a picture for each screen):
 * a box of its own, so that an older build, which opens `AutoChangeBox`, never meets a record
 * type it cannot read there.
 */
export const AUTO_CHANGE_OPTIONS_BOX = 'AutoChangeOptionsBox';

/** What the auto change needs of its open boxes, `AutoChangeBox` and `AutoChangeOptionsBox`. */
export interface AutoChangeBoxPort {
  settings(): AutoChangeSettingsRecord | undefined;
  options(): AutoChangeOptionsRecord | undefined;
  bag(source: string): AutoChangeBagRecord | undefined;
  putSettings(record: AutoChangeSettingsRecord): Promise<void>;
  putOptions(record: AutoChangeOptionsRecord): Promise<void>;
  putBag(record: AutoChangeBagRecord): Promise<void>;
  close(): Promise<void>;
}

/** Opens the auto change's boxes, trying once (its line waits while one is held elsewhere). */
export interface AutoChangeStorage {
  open(): Promise<AutoChangeBoxPort>;
}

/** `AutoChangeBox` and `AutoChangeOptionsBox` of a box store whose record types are registered. */
export function autoChangeStorageOf(store: Pick<BoxStore, 'open'>): AutoChangeStorage {
  return {
    async open() {
      // Two record types share the box: it is opened without a record class.
      const box = await store.open<unknown>(AUTO_CHANGE_BOX);
      let options;
      try {
        options = await store.open<unknown>(AUTO_CHANGE_OPTIONS_BOX);
      } catch (error) {
        // Held elsewhere (or unreadable): neither stays open, and the open is tried again whole.
        await box.close();
        throw error;
      }
      const typed = <T>(
        from: typeof box,
        key: string,
        type: new (...args: never[]) => T,
      ): T | undefined => {
        const value = from.get(key);
        return value instanceof type ? value : undefined;
      };
      return {
        settings: () => typed(box, AUTO_CHANGE_SETTINGS_KEY, AutoChangeSettingsRecord),
        options: () => typed(options, AUTO_CHANGE_OPTIONS_KEY, AutoChangeOptionsRecord),
        bag: (source) => typed(box, autoChangeBagKey(source), AutoChangeBagRecord),
        putSettings: (record) => box.put(AUTO_CHANGE_SETTINGS_KEY, record),
        putOptions: (record) => options.put(AUTO_CHANGE_OPTIONS_KEY, record),
        putBag: (record) => box.put(autoChangeBagKey(record.source), record),
        async close() {
          try {
            await options.close();
          } finally {
            await box.close();
          }
        },
      };
    },
  };
}
