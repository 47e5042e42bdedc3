import { createFetchHttpClient } from './fetchHttpClient';
import type { HttpClientFactory } from './types';

/** Android: clients on React Native's fetch. */
export const httpClientFactory = (() => createFetchHttpClient()) satisfies HttpClientFactory;
