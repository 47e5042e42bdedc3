import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';
import type { LayoutDirection } from './types';

// Left and right stay the sides they name in both directions, as on the web: a part that mirrors
// says start and end. (React Native flips them by default in a right-to-left layout.)
I18nManager.swapLeftAndRightInRTL(false);

/** The direction this run is drawn in: Android reads its setting when the app starts. */
const drawn = I18nManager.getConstants().isRTL;

/**
 * Android: React Native's right-to-left setting, kept by the system and read when the app starts.
 * It follows the app's language, not the phone's (a German choice on an Arabic phone stays left to
 * right), so right to left is allowed only for a right-to-left language.
 */
export const layoutDirection = {
  isRightToLeft: () => drawn,
  apply(rightToLeft: boolean, _language: string) {
    I18nManager.allowRTL(rightToLeft);
    I18nManager.forceRTL(rightToLeft);
    return drawn === rightToLeft;
  },
  turnsOnRestart: true,
  restart: () => reloadAppAsync('The app language changed its layout direction'),
  subscribe: () => () => undefined,
} satisfies LayoutDirection;
