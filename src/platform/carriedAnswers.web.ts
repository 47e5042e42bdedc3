import type { CarriedAnswers } from './types';

/** The attribute of the page's data element of one carried answer; its value is the path. */
const ANSWER_ATTRIBUTE = 'data-lumivale-answer';
/**
 * How long after the page started its answers still stand for what the server would answer: a
 * first request made much later (a feed first shown minutes into the run) asks the server.
 */
export const MAX_CARRIED_AGE_MS = 60_000;

/** Web: the answers in the page's `<script type="application/json" data-lumivale-answer>` elements. */
export const carriedAnswers = {
  take(baseUrl: string, path: string): string | null {
    if (typeof document === 'undefined') return null;
    const element = Array.from(document.querySelectorAll(`script[${ANSWER_ATTRIBUTE}]`)).find(
      (candidate) => candidate.getAttribute(ANSWER_ATTRIBUTE) === path,
    );
    if (element === undefined) return null;
    // Handed out once: the element goes, whatever this request does with it.
    element.remove();
    if (element.getAttribute('data-origin') !== baseUrl) return null;
    if (performance.now() > MAX_CARRIED_AGE_MS) return null;
    return element.textContent;
  },
} satisfies CarriedAnswers;
