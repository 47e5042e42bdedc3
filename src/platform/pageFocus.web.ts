import type { PageFocus } from './types';

/** Where the focus stood on each page when it was left, by page key. */
const kept = new Map<string, Element>();
/** The newest arrival; an older one still waiting gives way. */
let arrival = 0;
/** How many frames an arrival waits for the new page's heading to be drawn. */
const MAX_FRAMES = 30;

/** Whether nobody could be on `element` now: nothing, gone, or on a hidden or inert page. */
function unreachable(element: Element | null): boolean {
  if (element === null || element === document.body || !element.isConnected) return true;
  if (element.closest('[aria-hidden="true"], [inert]') !== null) return true;
  const html = element as HTMLElement;
  return typeof html.checkVisibility === 'function'
    ? !html.checkVisibility({ visibilityProperty: true })
    : html.getClientRects().length === 0;
}

/** The level-one heading of the page shown. */
function shownHeading(): HTMLElement | null {
  const headings = Array.from(
    document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"], h1:not([role])'),
  );
  return headings.find((heading) => !unreachable(heading)) ?? null;
}

/** The browser: focus follows the page, to its heading or back where it stood on it. */
export const pageFocus = {
  leave(key) {
    const active = document.activeElement;
    if (active !== null && active !== document.body) kept.set(key, active);
  },
  arrive(key) {
    arrival += 1;
    const mine = arrival;
    let frames = 0;
    const settle = () => {
      if (mine !== arrival) return;
      // The page took care of it (a drawer's page left: its menu button has the focus again).
      if (!unreachable(document.activeElement)) {
        kept.delete(key);
        return;
      }
      const back = kept.get(key);
      if (back !== undefined && !unreachable(back)) {
        kept.delete(key);
        (back as HTMLElement).focus();
        return;
      }
      const heading = shownHeading();
      if (heading !== null) {
        kept.delete(key);
        // A heading is no stop of the Tab key and no control: it takes the focus only when it is
        // given, and draws no focus ring for it.
        if (!heading.hasAttribute('tabindex')) {
          heading.setAttribute('tabindex', '-1');
          heading.style.outline = 'none';
        }
        heading.focus();
        return;
      }
      frames += 1;
      if (frames < MAX_FRAMES) requestAnimationFrame(settle);
    };
    // Once the new page is drawn and the one left is hidden.
    requestAnimationFrame(() => requestAnimationFrame(settle));
  },
} satisfies PageFocus;
