import { NodeMotionPreference } from './node/motionPreference';
import type { MotionPreference } from './types';

/** Node (tests, tools): full motion unless a test reports otherwise. */
export const motionPreference = new NodeMotionPreference(false) satisfies MotionPreference;
