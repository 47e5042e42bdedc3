/** The Android background work over expo-background-task and expo-task-manager, both faked. */
const mockTasks = new Map<string, { minimumInterval?: number }>();
const mockDefined = new Map<string, () => Promise<unknown>>();
const mockCalls: string[] = [];
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: () => Promise<unknown>) => mockDefined.set(name, executor),
  getRegisteredTasksAsync: async () =>
    [...mockTasks].map(([taskName, options]) => ({ taskName, taskType: 'x', options })),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: async (name: string, options: { minimumInterval?: number }) => {
    mockCalls.push(`register ${options.minimumInterval}`);
    mockTasks.set(name, options);
  },
  unregisterTaskAsync: async (name: string) => {
    mockCalls.push('unregister');
    mockTasks.delete(name);
  },
}));

/** The Android version and the network the turn finds, as each test sets them. */
const mockDevice: { version: number; network: () => Promise<unknown> } = {
  version: 34,
  network: async () => ({ isConnected: true, isInternetReachable: true }),
};
jest.mock('react-native', () => ({
  Platform: {
    OS: 'android',
    get Version() {
      return mockDevice.version;
    },
  },
}));
jest.mock('expo-network', () => ({ getNetworkStateAsync: () => mockDevice.network() }));

import { captureLogs } from '@/lib/logger';
import { BACKGROUND_WORK_TASK, backgroundWork } from './backgroundWork.native';

beforeEach(() => {
  mockTasks.clear();
  mockCalls.length = 0;
  mockDevice.version = 34;
  mockDevice.network = async () => ({ isConnected: true, isInternetReachable: true });
});

describe('background work on Android', () => {
  it('registers the task once per interval, so a restart of the app keeps the wait', async () => {
    // The system keeps the time of the next turn: no first delay is handed over.
    await backgroundWork.schedule(360);
    await backgroundWork.schedule(360); // the next start of the app: nothing to do
    await backgroundWork.schedule(15);
    await backgroundWork.cancel();
    expect(mockCalls).toEqual(['register 360', 'unregister', 'register 15', 'unregister']);
    expect(mockTasks.size).toBe(0);
  });

  it('runs a daily schedule as a turn every 15 minutes, which finds the one that is due', async () => {
    await backgroundWork.scheduleDaily(420, 0);
    await backgroundWork.scheduleDaily(1385, 0); // another time: the same turns find it
    await backgroundWork.schedule(15); // every 15 minutes: the same registration
    await backgroundWork.schedule(360);
    await backgroundWork.scheduleDaily(420, 0);
    expect(mockCalls).toEqual([
      'register 15',
      'unregister',
      'register 360',
      'unregister',
      'register 15',
    ]);
  });

  it.each<[string, () => Promise<boolean>, number, string[]]>([
    ['a turn that did its work', async () => true, 1, []],
    ['a turn that failed', async () => false, 2, []],
    [
      'a turn that threw, against its promise',
      () => Promise.reject(new Error('boom')),
      2,
      ['error A background turn failed: Error: boom'],
    ],
  ])('reports %s to the task manager', async (_name, run, result, logged) => {
    backgroundWork.define(run);
    const logs = captureLogs();
    await expect(mockDefined.get(BACKGROUND_WORK_TASK)!()).resolves.toBe(result);
    expect(logs.text()).toEqual(logged);
    logs.stop();
  });
});

describe('a background turn on Android 7, whose request does not wait for a network', () => {
  const offline = async () => ({ isConnected: false, isInternetReachable: false });
  const online = async () => ({ isConnected: true, isInternetReachable: true });
  it.each<[string, number, () => Promise<unknown>, boolean]>([
    ['API 24 without a network ends at once', 24, offline, false],
    [
      'API 25 without a route to the internet ends at once',
      25,
      async () => ({ isConnected: true, isInternetReachable: false }),
      false,
    ],
    ['API 25 with a network runs', 25, online, true],
    ['API 24 whose network state is unknown runs', 24, async () => ({ isConnected: null }), true],
    [
      'API 24 whose network state cannot be read runs',
      24,
      () => Promise.reject(new Error('no service')),
      true,
    ],
    ['API 26 runs: its request waits for a network itself', 26, offline, true],
  ])('%s', async (_name, version, network, runs) => {
    mockDevice.version = version;
    mockDevice.network = network;
    const run = jest.fn(async () => true);
    backgroundWork.define(run);
    const logs = captureLogs();
    await expect(mockDefined.get(BACKGROUND_WORK_TASK)!()).resolves.toBe(1);
    expect(run).toHaveBeenCalledTimes(runs ? 1 : 0);
    logs.stop();
  });
});
