import { AccessibilityInfo } from 'react-native';
import { logger } from '@/lib/logger';
import type { MotionPreference } from './types';

let reduced = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

// Android answers asynchronously; until then the app moves as usual.
AccessibilityInfo.isReduceMotionEnabled().then(set, (cause: unknown) =>
  logger.warn('Reading the reduce-motion setting failed', cause),
);
AccessibilityInfo.addEventListener('reduceMotionChanged', set);

/** Android: the system's "Remove animations" setting, followed while the app runs. */
export const motionPreference = {
  reduced: () => reduced,
  subscribe(listener) {
    const entry = () => listener();
    listeners.add(entry);
    return () => listeners.delete(entry);
  },
} satisfies MotionPreference;
