import { fetch as expoFetch } from 'expo/fetch';
import { createFetchHttpClient } from './fetchHttpClient';
import type { HttpClientFactory } from './types';

/**
 * Android: clients on expo/fetch. React Native's own fetch (whatwg-fetch over XMLHttpRequest) has
 * no body stream: it holds a whole answer in memory before anyone can count it, so a size limit
 * could only be checked after the damage.
 */
export const httpClientFactory = (() =>
  createFetchHttpClient((url, init) => expoFetch(url, init))) satisfies HttpClientFactory;
