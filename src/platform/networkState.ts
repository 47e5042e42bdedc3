import { NodeNetworkState } from './node/networkState';
import type { NetworkState } from './types';

/** Node (tests, tools): always online unless a test reports otherwise. */
export const networkState = new NodeNetworkState('online') satisfies NetworkState;
