import * as ScreenOrientation from 'expo-screen-orientation';
import { logger } from '@/lib/logger';
import type { OrientationLock } from './types';

/**
 * Browsers lock orientation only in full screen, and headless ones refuse it outright; the app's
 * portrait look on the web comes from the phone-width column the root draws instead.
 */
export const orientationLock = {
  async lockPortraitUp() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch (error) {
      logger.info(`Orientation lock not available in this browser: ${String(error)}`);
    }
  },
} satisfies OrientationLock;
