import * as Network from 'expo-network';
import { logger } from '@/lib/logger';
import { statusOfNetworkReport } from './native/networkReport';
import type { NetworkState, NetworkStatus } from './types';

let status: NetworkStatus = 'unknown';
const listeners = new Set<(status: NetworkStatus) => void>();
let watching = false;

function report(next: NetworkStatus): void {
  status = next;
  for (const listener of [...listeners]) listener(next);
}

/** Starts listening to the system's connectivity reports, once, on the first subscription. */
function watch(): void {
  if (watching) return;
  watching = true;
  try {
    Network.addNetworkStateListener((event) => report(statusOfNetworkReport(event)));
  } catch (cause) {
    logger.warn('The network state cannot be watched', cause);
  }
  Promise.resolve()
    .then(() => Network.getNetworkStateAsync())
    .then(
      (state) => {
        // A report that came in meanwhile is newer than this answer.
        if (status === 'unknown') report(statusOfNetworkReport(state));
      },
      (cause: unknown) => logger.warn('The network state could not be read', cause),
    );
}

/**
 * Android: expo-network's connectivity reports (ConnectivityManager; needs the normal permission
 * ACCESS_NETWORK_STATE). 'unknown' until the first report or answer.
 */
export const networkState = {
  current: () => status,
  subscribe(listener: (status: NetworkStatus) => void) {
    const entry = (next: NetworkStatus) => listener(next);
    listeners.add(entry);
    watch();
    return () => listeners.delete(entry);
  },
} satisfies NetworkState;
