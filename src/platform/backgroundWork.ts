import { TimerBackgroundWork } from './timerBackgroundWork';
import type { BackgroundWork } from './types';

/** Node (tests, tools): the schedule runs on this process's timers while it lives. */
export const backgroundWork = new TimerBackgroundWork() satisfies BackgroundWork;
