import type { CarriedAnswer, CarriedAnswers } from './types';

/** The attribute of the page's data element of one carried answer; its value is the path. */
const ANSWER_ATTRIBUTE = 'data-lumivale-answer';
/** The attribute with the ids of the answer's previews in the order its first screen shows them. */
const ORDER_ATTRIBUTE = 'data-lumivale-order';
/**
 * How long after the page started its answers still stand for what the server would answer: a
 * first request made much later (a feed first shown minutes into the run) asks the server.
 */
export const MAX_CARRIED_AGE_MS = 60_000;

/** The ids of an order attribute, or null when it is absent or not a list of ids. */
function orderOf(value: string | null): readonly number[] | null {
  if (value === null || !/^\d+(,\d+)*$/.test(value)) return null;
  const ids = value.split(',').map(Number);
  return ids.every(Number.isSafeInteger) ? ids : null;
}

/** Web: the answers in the page's `<script type="application/json" data-lumivale-answer>` elements. */
export const carriedAnswers = {
  take(baseUrl: string, path: string): CarriedAnswer | null {
    if (typeof document === 'undefined') return null;
    const element = Array.from(document.querySelectorAll(`script[${ANSWER_ATTRIBUTE}]`)).find(
      (candidate) => candidate.getAttribute(ANSWER_ATTRIBUTE) === path,
    );
    if (element === undefined) return null;
    // Handed out once: the element goes, whatever this request does with it.
    element.remove();
    if (element.getAttribute('data-origin') !== baseUrl) return null;
    if (performance.now() > MAX_CARRIED_AGE_MS) return null;
    const text = element.textContent;
    if (text === null) return null;
    return { text, order: orderOf(element.getAttribute(ORDER_ATTRIBUTE)) };
  },
} satisfies CarriedAnswers;
