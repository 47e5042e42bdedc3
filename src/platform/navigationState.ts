import { createNavigationStateStore } from './navigationStateCodec';
import type { NavigationStateStore } from './types';

let text: string | null = null;

/** Node (tests) and the default elsewhere: the saved text lives in memory. */
export const navigationStateStore = createNavigationStateStore({
  file: {
    read: async () => text,
    write: async (next) => {
      text = next;
    },
  },
}) satisfies NavigationStateStore;
