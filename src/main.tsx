import type { InitialState } from '@react-navigation/native';
import { getDetailed } from '@/catalogue';
import { earlyRecords } from '@/catalogue/earlyRecords';
import { appConfig } from '@/config';
import { AutoChangeController } from '@/controllers/AutoChangeController';
import { LanguageController } from '@/controllers/LanguageController';
import { services } from '@/controllers/services';
import { answerTiming } from '@/platform/answerTiming';
import { languageForLocales, setTextLanguage } from '@/i18n';
import { backgroundWork } from '@/platform/backgroundWork';
import { nextWallpaperEntries } from '@/platform/nextWallpaperEntries';
import { notChangedText, runNextWallpaper, tileSummary } from '@/controllers/nextWallpaper';
import { boxStorage } from '@/platform/boxStorage';
import { brightness } from '@/platform/brightness';
import { logger } from '@/lib/logger';
import { navigationStateStore } from '@/platform/navigationState';
import { orientationLock } from '@/platform/orientation';
import { picturePrefetcher } from '@/platform/picturePrefetcher';
import { offlineApp } from '@/platform/offlineApp';
import { preparePlatform } from '@/platform/preparePlatform';
import { registerRoot } from '@/platform/rootComponent';
import { splashScreen } from '@/platform/splash';
import { systemLanguages } from '@/platform/systemLanguages';
import { obtain } from '@/reactive';
import { appRecordAdapters } from '@/records';
import { BoxStore } from '@/store';
import { startLoadingAppFonts } from '@/theme';
import { Bootstrap } from './Bootstrap';
import { setStartupState } from './startup';

let started: Promise<void> | null = null;

/**
 * The box store with the app's record types, the configuration file and the controllers' services:
 * made once per run, by start-up or by a background turn, whichever comes first, so that both use
 * the one store (and its locks). A start that failed is forgotten, so that a later turn tries again.
 */
function startServices(): Promise<void> {
  if (started === null) {
    const starting = (async () => {
      const store = new BoxStore(boxStorage.files(), logger);
      await store.initialise(boxStorage.documentsDirectory());
      for (const adapter of appRecordAdapters()) store.registerRecordType(adapter);
      await appConfig.load();
      services.configure({ store, brightness, logger });
    })();
    started = starting;
    starting.catch(() => {
      if (started === starting) started = null;
    });
  }
  return started;
}

/**
 * One turn of the background work, which may come with no screen at all (Android starts the app
 * without one to run it): the services, then the auto change's turn.
 */
async function backgroundTurn(): Promise<boolean> {
  try {
    await startServices();
  } catch (cause) {
    logger.error('A background turn could not start the app services', cause);
    return false;
  }
  return obtain(new AutoChangeController()).runScheduled();
}

/**
 * One "Next wallpaper" (Android's tile or shortcut, which may start the app without a screen for
 * it; the web's mock-up): the services, then one Auto Change turn with its settings.
 */
async function nextWallpaperTurn() {
  try {
    await startServices();
  } catch (cause) {
    logger.error('"Next wallpaper" could not start the app services', cause);
    return { changed: false, message: notChangedText() };
  }
  return runNextWallpaper(obtain(new AutoChangeController()));
}

/**
 * Keeps the phone's "Next wallpaper" tile saying what Auto Change is set to, from the stored
 * settings on (the defaults shown before them would put away the tile's last answer).
 */
async function showAutoChangeOnTheTile(controller: AutoChangeController): Promise<void> {
  await controller.onInit();
  const { settings } = controller;
  const show = () =>
    nextWallpaperEntries.showAutoChange(settings.peek().enabled, tileSummary(settings.peek()));
  settings.subscribe(show);
  // Said in the app's language: again when it changes.
  obtain(new LanguageController()).language.subscribe(show);
  show();
}

/**
 * Starts the app, each step finished before the next: the toolkit (and the background work's
 * turn, which must be known before anything waits), the held splash, portrait-up, the box store
 * with the app's record types, the configuration file, the language chosen, then the root. The fonts load meanwhile,
 * from just after the splash is held, and the root waits for them too; a font that fails is logged
 * and the platform's font stands in. The auto change is started once the services are there, so
 * that its schedule runs. A failure of a step ends start-up before the root appears: it is logged
 * and a one-line message replaces the splash.
 */
export async function main(): Promise<void> {
  // Each call is a new start (the app makes one per run): its services are made anew.
  started = null;
  // In the system's language from the first text on (the start-up failure's line too).
  setTextLanguage(languageForLocales(systemLanguages.preferred()));
  registerRoot(Bootstrap);
  backgroundWork.define(backgroundTurn);
  nextWallpaperEntries.define(nextWallpaperTurn);
  // The web's service worker, once the page has loaded: the next start works offline too.
  offlineApp.start();
  try {
    await splashScreen.hold();
    // The fonts load alongside the steps below; the root waits for them.
    const fonts = startLoadingAppFonts();
    await orientationLock.lockPortraitUp();
    await startServices();
    // The language the user chose, before the first frame: no page is drawn in another first.
    await obtain(new LanguageController()).settled();
    await fonts;
    await preparePlatform();
    void showAutoChangeOnTheTile(obtain(new AutoChangeController()));
    // A tapped tile asks for its record while the detail screen is pushed, and the record's
    // picture is fetched and decoded as soon as its address is known.
    earlyRecords.use({
      load: (imageId) => getDetailed(imageId),
      onRecord: (answer) => picturePrefetcher.prefetch(answer.fullImage.image),
      arrivedAt: (imageId) => answerTiming.arrivedAt('/fullImage', { imageId: String(imageId) }),
    });
    const initialNavigation = (await navigationStateStore.load()) as InitialState | undefined;
    setStartupState({ phase: 'ready', initialNavigation });
  } catch (cause) {
    logger.error('Lumivale could not start', cause);
    setStartupState({ phase: 'failed', cause });
  }
}
