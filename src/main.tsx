import type { InitialState } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { appConfig } from '@/config';
import { services } from '@/controllers/services';
import { boxStorage } from '@/platform/boxStorage';
import { brightness } from '@/platform/brightness';
import { logger } from '@/platform/logger';
import { navigationStateStore } from '@/platform/navigationState';
import { orientationLock } from '@/platform/orientation';
import { preparePlatform } from '@/platform/preparePlatform';
import { splashScreen } from '@/platform/splash';
import { appRecordAdapters } from '@/records';
import { BoxStore } from '@/store';
import { startLoadingAppFonts } from '@/theme';
import { Bootstrap } from './Bootstrap';
import { setStartupState } from './startup';

/**
 * Starts the app, each step finished before the next: the toolkit, the held splash, portrait-up,
 * the box store with the app's record types, the configuration file, then the root. The fonts load
 * meanwhile, from just after the splash is held, and the root waits for them too; a font that
 * fails is logged and the platform's font stands in. A failure of a step ends start-up before the
 * root appears: it is logged and a one-line message replaces the splash.
 */
export async function main(): Promise<void> {
  registerRootComponent(Bootstrap);
  try {
    await splashScreen.hold();
    // The fonts load alongside the steps below; the root waits for them.
    const fonts = startLoadingAppFonts();
    await orientationLock.lockPortraitUp();
    const store = new BoxStore(boxStorage.files(), logger);
    await store.initialise(boxStorage.documentsDirectory());
    for (const adapter of appRecordAdapters()) store.registerRecordType(adapter);
    await appConfig.load();
    await fonts;
    await preparePlatform();
    services.configure({ store, brightness, logger });
    const initialNavigation = (await navigationStateStore.load()) as InitialState | undefined;
    setStartupState({ phase: 'ready', initialNavigation });
  } catch (cause) {
    logger.error('Lumivale could not start', cause);
    setStartupState({ phase: 'failed', cause });
  }
}
