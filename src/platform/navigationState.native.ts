import { File, Paths } from 'expo-file-system';
import { logger } from '@/lib/logger';
import { createNavigationStateStore } from './navigationStateCodec';
import type { NavigationStateStore } from './types';

const file = new File(Paths.document, 'navigation-state.json');

/**
 * Android: the state as JSON in the app's documents directory, so it outlives the process too.
 * A file that cannot be read counts as no saved state (logged for developers).
 */
export const navigationStateStore = createNavigationStateStore({
  file: {
    read: async () => {
      if (!file.exists) return null;
      try {
        return await file.text();
      } catch (cause) {
        logger.warn('Could not read the saved navigation state', cause);
        return null;
      }
    },
    write: async (text) => {
      if (!file.exists) file.create();
      file.write(text);
    },
  },
}) satisfies NavigationStateStore;
