import { logger, type Logger } from '@/lib/logger';
import type { OfflineApp } from './types';

/** Where the web build puts its service worker (scripts/buildServiceWorker.mjs). */
export const SERVICE_WORKER_URL = '/sw.js';

/** The browser facilities the registration uses; tests hand in fakes. */
export interface OfflineAppPorts {
  /** The browser's service workers, or null where it has none (an insecure origin, an old browser). */
  serviceWorker(): { register(url: string, options: RegistrationOptions): Promise<unknown> } | null;
  /** Whether the page has loaded (the worker's first install then leaves the start-up alone). */
  loaded(): boolean;
  /** Calls `listener` once the page has loaded. */
  onLoad(listener: () => void): void;
  /** False in a development server, which serves no worker. */
  readonly production: boolean;
  readonly log: Logger;
}

/**
 * The web: registers the build's service worker once the page has loaded. Its file is always
 * asked of the server (`updateViaCache: 'none'`), so a newer build is found at the next start.
 */
export function createOfflineApp(ports: OfflineAppPorts): OfflineApp {
  let started = false;
  const register = () => {
    const workers = ports.serviceWorker();
    if (workers === null) {
      ports.log.info('This browser keeps no service worker: the app needs the network to start.');
      return;
    }
    workers
      .register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .catch((cause: unknown) => ports.log.warn('The service worker was not registered', cause));
  };
  return {
    start() {
      if (started || !ports.production) return;
      started = true;
      if (ports.loaded()) register();
      else ports.onLoad(register);
    },
  };
}

/** The web build's service worker registration. */
export const offlineApp = createOfflineApp({
  serviceWorker: () =>
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : null,
  loaded: () => typeof document !== 'undefined' && document.readyState === 'complete',
  onLoad: (listener) => window.addEventListener('load', listener, { once: true }),
  production: process.env.NODE_ENV === 'production',
  log: logger,
}) satisfies OfflineApp;
