import { AppState, type AppStateStatus } from 'react-native';
import type { AppReturn } from './types';

/** Android: the app active again after it was in the background. */
export const appReturn = {
  subscribe(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && last !== 'active') listener();
      last = state;
    });
    return () => subscription.remove();
  },
} satisfies AppReturn;
