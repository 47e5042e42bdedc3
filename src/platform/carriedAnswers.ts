import type { CarriedAnswers } from './types';

/** Node and Android: the app is not started by a page, so nothing comes with it. */
export const carriedAnswers = { take: () => null } satisfies CarriedAnswers;
