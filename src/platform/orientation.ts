import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationLock } from './types';

/** Portrait-up through expo-screen-orientation. */
export const orientationLock = {
  async lockPortraitUp() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
} satisfies OrientationLock;
