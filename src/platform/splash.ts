import * as ExpoSplash from 'expo-splash-screen';
import { logger } from '@/lib/logger';
import type { SplashScreen } from './types';

let released = false;

/** The platform splash through expo-splash-screen (a no-op in the browser). */
export const splashScreen = {
  async hold() {
    await ExpoSplash.preventAutoHideAsync();
  },
  release() {
    if (released) return;
    released = true;
    ExpoSplash.hideAsync().catch((error: unknown) =>
      logger.warn('Could not hide the splash screen', error),
    );
  },
} satisfies SplashScreen;
