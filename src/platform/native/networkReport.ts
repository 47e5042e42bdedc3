import type { NetworkState as ExpoNetworkState } from 'expo-network';
import type { NetworkStatus } from '../types';

/**
 * The status of one expo-network report: offline when it says there is no connection or no route
 * to the internet, online when it says connected, unknown otherwise.
 */
export function statusOfNetworkReport(
  report: Pick<ExpoNetworkState, 'isConnected' | 'isInternetReachable'> | null | undefined,
): NetworkStatus {
  if (report === null || report === undefined) return 'unknown';
  if (report.isConnected === false || report.isInternetReachable === false) return 'offline';
  if (report.isConnected === true) return 'online';
  return 'unknown';
}
