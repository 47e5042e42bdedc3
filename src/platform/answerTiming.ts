import type { AnswerTiming } from './types';

/** Node and Android: not known; the program's own clock stands for it. */
export const answerTiming = {
  arrivedAt: (_path: string, _query: Readonly<Record<string, string>>) => null,
} satisfies AnswerTiming;
