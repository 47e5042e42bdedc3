import type { OfflineApp } from './types';

/** Node (tests, tools) and Android: the app's files are on the device already. */
export const offlineApp = { start() {} } satisfies OfflineApp;
