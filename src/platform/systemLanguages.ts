import { NodeSystemLanguages } from './node/systemLanguages';
import type { SystemLanguages } from './types';

/** Node (tests, tools): English unless a test reports otherwise. */
export const systemLanguages = new NodeSystemLanguages() satisfies SystemLanguages;
