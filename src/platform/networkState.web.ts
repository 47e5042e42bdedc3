import type { NetworkState, NetworkStatus } from './types';

/** The browser facilities the network state reads; tests hand in fakes. */
export interface WebNetworkEnv {
  /** `navigator.onLine`, or undefined where there is no navigator. */
  onLine(): boolean | undefined;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * The browser's own view of the connection: `navigator.onLine` and the window's "online" and
 * "offline" events. A browser that says online may still have no route to the server; one that
 * says offline has none.
 */
export function createWebNetworkState(env: WebNetworkEnv): NetworkState {
  return {
    current(): NetworkStatus {
      const online = env.onLine();
      if (online === undefined) return 'unknown';
      return online ? 'online' : 'offline';
    },
    subscribe(listener) {
      const online = () => listener('online');
      const offline = () => listener('offline');
      env.addEventListener('online', online);
      env.addEventListener('offline', offline);
      return () => {
        env.removeEventListener('online', online);
        env.removeEventListener('offline', offline);
      };
    },
  };
}

const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

/** The web build's network state. */
export const networkState = createWebNetworkState({
  onLine: () => (typeof navigator === 'undefined' ? undefined : navigator.onLine),
  addEventListener: (type, listener) => {
    if (hasWindow) window.addEventListener(type, listener);
  },
  removeEventListener: (type, listener) => {
    if (hasWindow) window.removeEventListener(type, listener);
  },
}) satisfies NetworkState;
