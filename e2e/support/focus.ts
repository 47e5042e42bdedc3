import type { Page } from 'playwright-core';

/** Where the keyboard's focus stands: the control's name, and whether it lies inside `within`. */
export interface FocusStop {
  readonly name: string | null;
  readonly inside: boolean;
}

/**
 * The focused element's name (its label, else its text) and whether it lies inside the element
 * that `within` selects; a name of null when nothing is focused.
 */
export function focusStop(page: Page, within: string): Promise<FocusStop> {
  return page.evaluate((selector) => {
    const element = document.activeElement;
    if (element === null || element === document.body) return { name: null, inside: false };
    const layer = document.querySelector(selector);
    return {
      name: element.getAttribute('aria-label') || (element.textContent || '').trim(),
      inside: layer !== null && layer.contains(element),
    };
  }, within);
}

/** Presses `key` `count` times and resolves each stop of the focus. */
export async function keyWalk(
  page: Page,
  key: string,
  count: number,
  within: string,
): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    stops.push(await focusStop(page, within));
  }
  return stops;
}

/** The name of the focused element, or null when nothing is focused. */
export async function focusedName(page: Page): Promise<string | null> {
  return (await focusStop(page, 'body')).name;
}

/** Whether the element `selector` picks lies in inert content (nothing there can be reached). */
export function isInert(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => document.querySelector(s)?.closest('[inert]') != null, selector);
}
