import { logger } from '@/lib/logger';
import { controllerRegistry, obtain } from '@/reactive';
import { AutoChangeController } from './AutoChangeController';
import { DarkModeController } from './DarkModeController';
import { EditorPreferenceController } from './EditorPreferenceController';
import { FavoriteController } from './FavoriteController';
import { HistoryController } from './HistoryController';
import { MyPhotosController } from './MyPhotosController';
import { LanguageController } from './LanguageController';
import { SearchController } from './SearchController';

/** The controllers of stored choices, each able to show its box again. */
const REFRESHED = [
  { type: DarkModeController, make: () => new DarkModeController() },
  { type: FavoriteController, make: () => new FavoriteController() },
  { type: AutoChangeController, make: () => new AutoChangeController() },
  { type: EditorPreferenceController, make: () => new EditorPreferenceController() },
  { type: HistoryController, make: () => new HistoryController() },
  { type: SearchController, make: () => new SearchController() },
  { type: MyPhotosController, make: () => new MyPhotosController() },
  { type: LanguageController, make: () => new LanguageController() },
] as const;

/**
 * Shows again what is stored of the user's choices, for the controllers this run has started
 * (none is started for it): when the user comes back to the app, another tab or a background run
 * may have stored something meanwhile. Each reads its box after its own pending work; a failure
 * is logged, the screen keeping what it showed.
 */
export async function refreshStoredChoices(): Promise<void> {
  await Promise.all(
    REFRESHED.filter(({ type }) => controllerRegistry.isRegistered(type)).map(({ make }) =>
      obtain(make())
        .refresh()
        .catch((cause: unknown) => logger.warn('Could not show the stored choices again', cause)),
    ),
  );
}
