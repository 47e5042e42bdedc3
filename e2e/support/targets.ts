import type { Page } from 'playwright-core';

/** The smallest touch area among the controls of one kind on one screen, in CSS pixels. */
export interface TargetSize {
  readonly state: string;
  /** The control's name, its numbers written as # so that a grid's tiles make one row. */
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Measures the touch area of every control on screen: the box of whatever takes a tap at the
 * control's centre (the control itself, or the row it sits in when the row takes its taps), and
 * keeps the smallest one of each kind. A control covered by something else (a dialog's dimmed
 * area) cannot be touched at that moment and is left out.
 */
export async function measureTargets(page: Page, state: string): Promise<TargetSize[]> {
  // Runs in the page: plain ES5-style code, since the test's transpiler helpers do not exist there.
  const measured = await page.evaluate(() => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="tab"], [role="link"], [role="checkbox"], [role="slider"], [tabindex="0"]';
    const rows: { name: string; width: number; height: number }[] = [];
    const inViewport = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.right > 0 &&
      r.bottom > 0 &&
      r.left < window.innerWidth &&
      r.top < window.innerHeight;
    const tapTaker = (element: Element): Element | null => {
      const r = element.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
      let hit: Element | null = document.elementFromPoint(x, y);
      while (hit !== null) {
        if (
          hit === element ||
          hit.hasAttribute('tabindex') ||
          hit.tagName === 'BUTTON' ||
          hit.tagName === 'INPUT'
        )
          break;
        hit = hit.parentElement;
      }
      // Something else lies over the control (a dialog's dimmed area, a banner): no target now.
      if (hit === null || !(hit === element || hit.contains(element) || element.contains(hit)))
        return null;
      return hit.contains(element) ? hit : element;
    };
    document.querySelectorAll(selector).forEach((element) => {
      if (element.closest('[inert], [aria-hidden="true"]')) return;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') return;
      const own = element.getBoundingClientRect();
      if (!inViewport(own)) return;
      const taker = tapTaker(element);
      if (taker === null) return;
      const box = taker.getBoundingClientRect();
      const label =
        element.getAttribute('aria-label') ||
        (element.textContent || '').trim().slice(0, 40) ||
        element.getAttribute('role') ||
        element.tagName.toLowerCase();
      rows.push({
        name: label.replace(/\d+/g, '#'),
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    });
    return rows;
  });
  const smallest = new Map<string, TargetSize>();
  for (const row of measured) {
    const held = smallest.get(row.name);
    if (held === undefined || row.width * row.height < held.width * held.height) {
      smallest.set(row.name, { state, ...row });
    }
  }
  return [...smallest.values()];
}
