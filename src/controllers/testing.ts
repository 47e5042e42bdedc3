// Fixtures for tests of the controllers and of the screens built on them. Not used by the app.
import type { Logger } from '@/platform/types';
import { obtain } from '@/reactive';
import { appRecordAdapters } from '@/records';
import { BoxStore } from '@/store';
import { nodeFiles } from '@/store/nodeFiles';
import { makeTempDir, removeDir } from '@/store/testing/helpers';
import { DarkModeController } from './DarkModeController';
import type { FavStorage } from './FavoriteController';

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
