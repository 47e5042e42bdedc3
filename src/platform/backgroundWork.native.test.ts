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

import { captureLogs } from '@/lib/logger';
import { BACKGROUND_WORK_TASK, backgroundWork } from './backgroundWork.native';

beforeEach(() => {
  mockTasks.clear();
  mockCalls.length = 0;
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
