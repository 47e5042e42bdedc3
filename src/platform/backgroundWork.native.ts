import * as BackgroundTask from 'expo-background-task';
import * as Network from 'expo-network';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';
import { logger } from '@/lib/logger';
import { statusOfNetworkReport } from './native/networkReport';
import type { BackgroundWork } from './types';

/** The name the work is registered under with the task manager. */
export const BACKGROUND_WORK_TASK = 'lumivale-background-work';

/** How often a daily schedule's turns come, in minutes: WorkManager's shortest period. */
export const DAILY_CHECK_MINUTES = 15;

/**
 * The first Android version (8.0) on which the library's periodic request waits for a network;
 * on 7.0 and 7.1 it runs without one.
 */
export const NETWORK_CONSTRAINED_FROM = 26;

/** Whether a turn on this Android version finds no network (a state it cannot read is no answer). */
async function startsWithoutNetwork(): Promise<boolean> {
  if (Number(Platform.Version) >= NETWORK_CONSTRAINED_FROM) return false;
  try {
    return statusOfNetworkReport(await Network.getNetworkStateAsync()) === 'offline';
  } catch (cause) {
    logger.warn('The network state could not be read before a background turn', cause);
    return false;
  }
}

/**
 * Android: expo-background-task, which enqueues the work with WorkManager (the system's job
 * scheduler), so it runs with the app closed, needs a network, and survives reboots (on Android 7,
 * where the request does not wait for a network, a turn that finds none ends at once, consuming
 * nothing, and the next one tries again). The system
 * keeps the schedule: `firstDelayMs` is not used, and a turn due while the app is in the
 * foreground is put off by the library. The registration persists; `schedule` re-registers only
 * when the interval changes, so starting the app never resets the wait.
 */
export const backgroundWork = {
  define(run: () => Promise<boolean>): void {
    TaskManager.defineTask(BACKGROUND_WORK_TASK, async () => {
      if (await startsWithoutNetwork()) {
        logger.info('A background turn found no network: it ends, changing nothing');
        return BackgroundTask.BackgroundTaskResult.Success;
      }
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

  /**
   * WorkManager has no time of day: a turn about every 15 minutes (its shortest period), and the
   * work finds the one that comes at or after the daily time. The system picks each moment, so the
   * change comes within about 15 minutes of the time (later while the phone dozes).
   */
  async scheduleDaily(_atMinutes: number, _firstDelayMs: number): Promise<void> {
    await this.schedule(DAILY_CHECK_MINUTES, 0);
  },

  async cancel(): Promise<void> {
    await BackgroundTask.unregisterTaskAsync(BACKGROUND_WORK_TASK);
  },

  // WorkManager keeps the period; a turn before the next change is due finds nothing to do.
  async restartWait(): Promise<void> {},
} satisfies BackgroundWork;
