import { TimerBackgroundWork } from './timerBackgroundWork';
import type { BackgroundWork } from './types';

/**
 * The browser has no job scheduler that outlives the page: the schedule runs on the page's timers
 * while it is open (the app passes the time left since the last turn, so a reload keeps the pace).
 */
export const backgroundWork = new TimerBackgroundWork() satisfies BackgroundWork;
