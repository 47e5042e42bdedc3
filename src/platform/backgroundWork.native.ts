import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { logger } from '@/lib/logger';
import type { BackgroundWork } from './types';

/** The name the work is registered under with the task manager. */
export const BACKGROUND_WORK_TASK = 'lumivale-background-work';

/**
 * Android: expo-background-task, which enqueues the work with WorkManager (the system's job
 * scheduler), so it runs with the app closed, needs a network, and survives reboots. The system
 * keeps the schedule: `firstDelayMs` is not used, and a turn due while the app is in the
 * foreground is put off by the library. The registration persists; `schedule` re-registers only
 * when the interval changes, so starting the app never resets the wait.
 */
export const backgroundWork = {
  define(run: () => Promise<boolean>): void {
    TaskManager.defineTask(BACKGROUND_WORK_TASK, async () => {
      const done = await run().catch((cause: unknown) => {
        logger.error('A background turn failed', cause);
        return false;
      });
      return done
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed;
    });
  },

  async schedule(intervalMinutes: number): Promise<void> {
    const registered = (await TaskManager.getRegisteredTasksAsync()).find(
      (task) => task.taskName === BACKGROUND_WORK_TASK,
    );
    const current = (registered?.options as { minimumInterval?: unknown } | undefined)
      ?.minimumInterval;
    if (current === intervalMinutes) return;
    if (registered) await BackgroundTask.unregisterTaskAsync(BACKGROUND_WORK_TASK);
    await BackgroundTask.registerTaskAsync(BACKGROUND_WORK_TASK, {
      minimumInterval: intervalMinutes,
    });
  },

  async cancel(): Promise<void> {
    await BackgroundTask.unregisterTaskAsync(BACKGROUND_WORK_TASK);
  },
} satisfies BackgroundWork;
