import { createNodeHttpClient } from './node/httpClient';
import type { HttpClientFactory } from './types';

/** Node (tests, tools): clients on node:http/https. */
export const httpClientFactory = (() => createNodeHttpClient()) satisfies HttpClientFactory;
