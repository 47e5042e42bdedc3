import { NodeNetworkState } from '@/platform/node/networkState';
import { statusOfNetworkReport } from '@/platform/native/networkReport';
import { createWebNetworkState } from '@/platform/networkState.web';
import type { NetworkStatus } from '@/platform/types';
import { NetworkController } from './NetworkController';

describe('NetworkController', () => {
  it.each<[string, NetworkStatus, NetworkStatus[], number]>([
    ['offline, then online', 'online', ['offline', 'online'], 1],
    ['two outages', 'online', ['offline', 'online', 'offline', 'online'], 2],
    ['online reported again', 'online', ['online', 'online'], 0],
    ['unknown, then online (the first answer at start)', 'unknown', ['online'], 0],
    ['offline from the start, then online', 'offline', ['online'], 1],
    ['offline, unknown, online', 'online', ['offline', 'unknown', 'online'], 0],
  ])(
    'counts a comeback only for online right after offline: %s',
    (_name, start, reports, count) => {
      const platform = new NodeNetworkState(start);
      const network = new NetworkController(platform);
      network.onInit();
      expect(network.status.peek()).toBe(start);
      const seen: number[] = [];
      network.comebacks.subscribe((n) => seen.push(n));
      for (const status of reports) platform.report(status);
      expect(network.comebacks.peek()).toBe(count);
      expect(seen).toEqual(Array.from({ length: count }, (_, i) => i + 1));
      expect(network.status.peek()).toBe(reports[reports.length - 1]);
    },
  );
});

describe('web network state', () => {
  it('reads navigator.onLine and passes on the window events until unsubscribed', () => {
    const handlers = new Map<string, Set<() => void>>();
    let onLine: boolean | undefined = true;
    const state = createWebNetworkState({
      onLine: () => onLine,
      addEventListener: (type, listener) => {
        if (!handlers.has(type)) handlers.set(type, new Set());
        handlers.get(type)!.add(listener);
      },
      removeEventListener: (type, listener) => handlers.get(type)?.delete(listener),
    });
    const fire = (type: string) => handlers.get(type)?.forEach((listener) => listener());
    expect(state.current()).toBe('online');
    onLine = false;
    expect(state.current()).toBe('offline');
    onLine = undefined;
    expect(state.current()).toBe('unknown');

    const seen: NetworkStatus[] = [];
    const stop = state.subscribe((status) => seen.push(status));
    fire('offline');
    fire('online');
    stop();
    fire('offline');
    expect(seen).toEqual(['offline', 'online']);
    expect([...handlers.values()].every((set) => set.size === 0)).toBe(true);
  });
});

describe('statusOfNetworkReport (Android)', () => {
  it.each<[string, NetworkStatus, Parameters<typeof statusOfNetworkReport>[0]]>([
    ['connected and reachable', 'online', { isConnected: true, isInternetReachable: true }],
    ['connected, reachability not known yet', 'online', { isConnected: true }],
    ['connected without a route out', 'offline', { isConnected: true, isInternetReachable: false }],
    ['not connected', 'offline', { isConnected: false, isInternetReachable: false }],
    ['nothing said', 'unknown', {}],
    ['no report', 'unknown', undefined],
  ])('%s: %s', (_name, status, report) => {
    expect(statusOfNetworkReport(report)).toBe(status);
  });
});
