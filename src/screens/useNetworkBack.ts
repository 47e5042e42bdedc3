import { useEffect, useRef } from 'react';
import { NetworkController } from '@/controllers/NetworkController';
import { obtain } from '@/reactive';

/**
 * Calls `onBack` each time the platform reports the network back after it was offline, while
 * `active` is true (a screen part whose request failed).
 */
export function useNetworkBack(active: boolean, onBack: () => void): void {
  const network = obtain(new NetworkController());
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return;
    return network.comebacks.subscribe(() => latest.current());
  }, [active, network]);
}
