import type { FirstScreen } from './types';

/** Node and Android: the app is not started by a page, so there is no first screen to take over. */
export const firstScreen = {
  hasDrawn: (_url: string) => false,
  handOver: async () => {},
  rememberTheme: (_isDark: boolean) => {},
} satisfies FirstScreen;
