// Helpers for tests of the controllers and of the screens built on them. Not used by the app.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { timeOfDayText } from '@/lib/dailyTime';
import type { Logger } from '@/lib/logger';
import { createElement, type ReactNode } from 'react';
import { obtain, ReactiveRegion } from '@/reactive';
import {
  appRecordAdapters,
  type AutoChangeBagRecord,
  type AutoChangeOptionsRecord,
  type AutoChangeSettingsRecord,
} from '@/records';
import { BoxStore } from '@/store';
import { AppTheme } from '@/theme/appTheme';
import { ThemeProvider } from '@/theme/ThemeProvider';
import { nodeFiles } from '@/store/nodeFiles';
import { makeTempDir, removeDir } from '@/store/test/helpers';
import type { AutoChangePorts } from '../AutoChangeController';
import type { AutoChangeBoxPort } from '../autoChangeStorage';
import { DarkModeController } from '../DarkModeController';
import type { FavStorage } from '../FavoriteController';
import type { SearchStorage } from '../SearchController';
import { storedFiltersValue } from '../recentSearches';

/** A logger that drops every line, for tests whose subject is not logging. */
export const quietLogger: Logger = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/**
 * Registers the shared dark-mode switch with a box that never finishes opening, so its flag keeps
 * whatever value a test gives it. Call before any screen part obtains it.
 */
export function obtainSteadyDarkMode(): DarkModeController {
  return obtain(
    new DarkModeController({
      store: { open: () => new Promise(() => undefined) },
      brightness: { isDark: () => true },
      logger: quietLogger,
    }),
  );
}

/**
 * Gives `children` the theme of the shared dark-mode flag, following it as the app's root does, for
 * parts that draw by the theme.
 */
export function DarkModeTheme({ children }: { children: ReactNode }) {
  const darkMode = obtain(new DarkModeController());
  return createElement(ReactiveRegion, {
    builder: () =>
      createElement(ThemeProvider, { theme: AppTheme.of(darkMode.isDark.value), children }),
  });
}

/** Favourites storage whose box is always empty and forgets every write. */
export const emptyFavStorage: FavStorage = {
  async open() {
    return {
      values: () => [],
      put: async () => undefined,
      delete: async () => undefined,
      clear: async () => 0,
      close: async () => undefined,
    };
  },
};

/**
 * A box store with the app's record types over a new temporary directory, removed after the test
 * file's tests. Made synchronously, so a test file can register controllers on it at load time.
 */
export function temporaryAppStore(prefix: string): BoxStore {
  const directory = makeTempDir(prefix);
  afterAll(() => removeDir(directory));
  const store = new BoxStore(nodeFiles, quietLogger);
  void store.initialise(directory);
  for (const adapter of appRecordAdapters()) store.registerRecordType(adapter);
  return store;
}

/**
 * Starts another process that opens the box `box` in `directory` and holds it (its lock) until
 * `release` kills it. Resolves once the box is open there.
 */
export async function holdBoxElsewhere(
  directory: string,
  box: string,
): Promise<{ release(): Promise<void> }> {
  const root = path.resolve(__dirname, '../../..');
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'src/store/test/lockHolder.ts'),
      directory,
      box,
      path.join(root, 'src/records/index.ts'),
    ],
    // Its input a pipe: it ends with this process, also if a failed test never releases it.
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => chunk.includes('open') && resolve());
    void exited.then(() => reject(new Error(`the other process ended before opening ${box}`)));
  });
  return {
    async release() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/**
 * The auto change's ports for screen tests: its box in memory, sources without pictures, a
 * wallpaper service that sets anything, a schedule that only notes what it was asked. `overrides`
 * replace any of them.
 */
export function memoryAutoChangePorts(overrides: Partial<AutoChangePorts> = {}): AutoChangePorts & {
  /** What the schedule was asked, in order: an interval, "daily HH:MM" or null (cancelled). */
  readonly scheduled: (number | string | null)[];
} {
  let settings: AutoChangeSettingsRecord | undefined;
  let options: AutoChangeOptionsRecord | undefined;
  const bags = new Map<string, AutoChangeBagRecord>();
  const box: AutoChangeBoxPort = {
    settings: () => settings,
    options: () => options,
    bag: (source) => bags.get(source),
    putSettings: async (record) => void (settings = record),
    putOptions: async (record) => void (options = record),
    putBag: async (record) => void bags.set(record.source, record),
    close: async () => undefined,
  };
  const scheduled: (number | string | null)[] = [];
  return {
    storage: { open: async () => box },
    pictures: {
      listOf: async () => [],
      imageUrlOf: async (id) => `https://pictures.test/${id}.jpg`,
      photoFileOf: async (id) => `/photos/${id}.jpg`,
    },
    imageCache: { localFile: async (url) => url },
    wallpaper: { setWallpaper: async () => 1 },
    backgroundWork: {
      define: () => undefined,
      schedule: async (minutes) => void scheduled.push(minutes),
      scheduleDaily: async (at) => void scheduled.push(`daily ${timeOfDayText(at)}`),
      cancel: async () => void scheduled.push(null),
      restartWait: async () => undefined,
    },
    recordApplied: async () => undefined,
    now: () => Date.now(),
    random: () => 0,
    logger: quietLogger,
    scheduled,
    ...overrides,
  };
}

/**
 * Recent-search storage made of a `load` and a `save`: the first open of the box loads (an open
 * fails while `load` fails), later opens find what was last loaded or saved.
 */
export function searchStorageFrom(ports: {
  load(): Promise<unknown>;
  save(list: readonly string[]): Promise<void>;
}): SearchStorage {
  let loaded = false;
  let current: unknown;
  let unsafe: readonly string[] = [];
  let filters: unknown;
  return {
    async open() {
      if (!loaded) {
        current = await ports.load();
        loaded = true;
      }
      return {
        stored: () => current,
        save: async (list) => {
          await ports.save(list);
          current = [...list];
        },
        storedUnsafe: () => unsafe,
        saveUnsafe: async (list) => {
          unsafe = [...list];
        },
        storedFilters: () => filters,
        saveFilters: async (value) => {
          filters = storedFiltersValue(value);
        },
        close: async () => undefined,
      };
    },
  };
}
