import * as ScreenOrientation from 'expo-screen-orientation';
import { AppState } from 'react-native';
import type { OrientationLock } from './types';

const lock = () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);

/** Resolves when the app's screen comes to the front. */
function screenShown(): Promise<void> {
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * Portrait-up through expo-screen-orientation. Android may start the app with no screen at all,
 * to run its background work: the lock, and so the rest of start-up for the screen, then waits
 * until a screen is shown (the background turn does not need it).
 */
export const orientationLock = {
  async lockPortraitUp() {
    try {
      await lock();
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== 'ERR_MISSING_ACTIVITY') throw error;
      await screenShown();
      await lock();
    }
  },
} satisfies OrientationLock;
