import { createFetchHttpClient } from './fetchHttpClient';
import type { HttpClientFactory } from './types';

/** Web: clients on the browser's fetch. */
export const httpClientFactory = (() => createFetchHttpClient()) satisfies HttpClientFactory;
