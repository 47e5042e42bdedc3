import { getLocales } from 'expo-localization';
import { AppState, type AppStateStatus } from 'react-native';
import type { SystemLanguages } from './types';

/**
 * Android: the system's languages (and the app's own language, where Android 13's per-app setting
 * names one), read again each time the app is active again, since they can only change while the
 * user is in the system's settings.
 */
export const systemLanguages = {
  preferred: () => getLocales().map((locale) => locale.languageTag),
  subscribe(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && last !== 'active') listener();
      last = state;
    });
    return () => subscription.remove();
  },
} satisfies SystemLanguages;
