import type { Page } from 'playwright-core';

/** One text that cannot be read whole as the page stands. */
export interface TextFault {
  /** The text, shortened. */
  readonly text: string;
  /**
   * `cut`: its own box hides part of it (a fixed size with hidden overflow, an ellipsis);
   * `clipped`: a box around it that hides overflow is too small for it;
   * `spills`: it sticks out of a box around it (a fixed height or width too small for it);
   * `overlaps`: it lies over another text or glyph;
   * `broken`: a word of it is broken across lines though it would fit on a line of its own.
   */
  readonly kind: 'cut' | 'clipped' | 'spills' | 'overlaps' | 'broken';
  /** What it was measured against, and by how much it does not fit. */
  readonly detail: string;
}

/** How long the banners must stand still before texts are measured. */
const BANNER_REST_MS = 300;

/**
 * Waits until no banner has moved for 300 ms, up to 4 s: one sliding in or out of the screen
 * stands past its layer's edge for a moment, which is motion, not a text that does not fit. A
 * time rather than two frames alike: on a busy machine the page may draw a frame or two without
 * the animation's next step.
 */
async function bannersAtRest(page: Page): Promise<void> {
  // Counted from this call on, not from an earlier one.
  await page.evaluate(() => {
    delete (window as unknown as { bannerStill?: number }).bannerStill;
  });
  await page.waitForFunction(
    (restMs) => {
      const w = window as unknown as { bannerPlaces?: string; bannerStill?: number };
      const places = Array.from(document.querySelectorAll('[data-testid="banner"]'))
        .map((banner) => {
          const r = banner.getBoundingClientRect();
          return `${r.left},${r.top}`;
        })
        .join(' ');
      const now = performance.now();
      if (w.bannerPlaces !== places || w.bannerStill === undefined) {
        w.bannerPlaces = places;
        w.bannerStill = now;
      }
      return now - w.bannerStill >= restMs;
    },
    BANNER_REST_MS,
    { polling: 'raf', timeout: 4000 },
  );
}

/**
 * Finds every text on screen that is cut off, sticks out of the boxes around it, or overlaps
 * another text, as the page stands. A text is any element with text of its own; icon glyphs are
 * texts too (a label running over an icon is a fault), but only labels are checked against their
 * boxes, since a glyph is drawn where its control puts it. Texts under a dialog's dimmed area or
 * another floating layer are not read, and scrolling is allowed for: a text is measured against
 * the boxes around it up to the scroll view it sits in, along the axis that scrolls.
 */
export async function textFaults(page: Page): Promise<TextFault[]> {
  await bannersAtRest(page);
  // Runs in the page: plain code, since the test's transpiler helpers do not exist there.
  return page.evaluate(() => {
    const SLACK = 1; // sub-pixel rounding
    const faults: {
      text: string;
      kind: 'cut' | 'clipped' | 'spills' | 'overlaps' | 'broken';
      detail: string;
    }[] = [];
    const short = (s: string) => {
      const t = s.replace(/\s+/g, ' ').trim();
      return t.length > 40 ? `${t.slice(0, 39)}…` : t;
    };
    const describe = (element: Element) => {
      const id = element.getAttribute('data-testid');
      const label = element.getAttribute('aria-label');
      const role = element.getAttribute('role');
      return id
        ? `[${id}]`
        : label
          ? `"${label}"`
          : role
            ? `<${role}>`
            : element.tagName.toLowerCase();
    };
    const isIcon = (element: Element) =>
      element.closest('[data-text-scaling="off"]') !== null ||
      /evaicons|eva-icons|material/i.test(getComputedStyle(element).fontFamily);
    const transparent = (element: Element) =>
      /rgba\(.*,\s*0\)$/.test(getComputedStyle(element).color);
    const ownText = (element: Element) =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('');

    // The boxes of a text's words, as drawn: the spaces at a line's end hang past its box, and a
    // part drawn transparent (a typewriter's hidden cursor, what it has not typed yet) is no text.
    const lineBoxes = (element: Element): DOMRect[] => {
      const boxes: DOMRect[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const holder = node.parentElement;
        if (holder === null || transparent(holder)) continue;
        const content = node.textContent ?? '';
        const words = /\S+/g;
        for (let word = words.exec(content); word !== null; word = words.exec(content)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          Array.from(range.getClientRects()).forEach((r) => {
            if (r.width > 0 && r.height > 0) boxes.push(r);
          });
        }
      }
      return boxes;
    };
    const union = (rects: DOMRect[]) => ({
      left: Math.min.apply(
        null,
        rects.map((r) => r.left),
      ),
      top: Math.min.apply(
        null,
        rects.map((r) => r.top),
      ),
      right: Math.max.apply(
        null,
        rects.map((r) => r.right),
      ),
      bottom: Math.max.apply(
        null,
        rects.map((r) => r.bottom),
      ),
    });
    // A box with a background of its own, which hides what lies under it.
    const painted = (element: Element) => {
      const s = getComputedStyle(element);
      return (
        s.backgroundImage !== 'none' || !/^(transparent|rgba\(.*,\s*0\))$/.test(s.backgroundColor)
      );
    };
    // Whether a painted box lies over the point, above the text (a dimmed area, a banner).
    const coveredAt = (element: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
      for (
        let box = document.elementFromPoint(x, y);
        box !== null && !box.contains(element);
        box = box.parentElement
      ) {
        if (element.contains(box)) return false;
        if (painted(box)) return true;
      }
      return false;
    };
    // A text inside a text (a run of another colour) is bounded by the box that holds both.
    const isText = (element: Element) =>
      element.hasAttribute('dir') || getComputedStyle(element).display === 'inline';

    interface Edges {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    // How far `drawn` runs past each side of `box`, along the axes checked, where it does.
    const pastSides = (box: Edges, drawn: Edges, x: boolean, y: boolean): string[] =>
      [
        { side: 'left', by: x ? box.left - drawn.left : 0 },
        { side: 'right', by: x ? drawn.right - box.right : 0 },
        { side: 'top', by: y ? box.top - drawn.top : 0 },
        { side: 'bottom', by: y ? drawn.bottom - box.bottom : 0 },
      ]
        .filter((s) => s.by > SLACK)
        .map((s) => `${Math.round(s.by)}px past its ${s.side}`);

    interface Shown {
      element: Element;
      text: string;
      icon: boolean;
      lines: DOMRect[];
    }
    const shown: Shown[] = [];
    document.querySelectorAll('body *').forEach((element) => {
      if (element.closest('[inert], script, style, noscript')) return;
      const text = ownText(element);
      if (text.trim() === '') return;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
      const lines = lineBoxes(element);
      if (lines.length === 0) return;
      const box = union(lines);
      const cx = (box.left + box.right) / 2;
      const cy = (box.top + box.bottom) / 2;
      if (coveredAt(element, cx, cy)) return;
      shown.push({ element, text, icon: isIcon(element), lines });
    });

    shown.forEach((entry) => {
      const element = entry.element;
      const text = entry.text;
      const lines = entry.lines;
      const style = getComputedStyle(element);
      const clips = (value: string) => value !== 'visible';
      // Cut by its own box: hidden overflow or an ellipsis with more text than room.
      if (
        (clips(style.overflowX) || style.textOverflow === 'ellipsis') &&
        element.scrollWidth > element.clientWidth + SLACK
      ) {
        faults.push({
          text: short(text),
          kind: 'cut',
          detail: `${element.scrollWidth - element.clientWidth}px of its width hidden`,
        });
      }
      if (clips(style.overflowY) && element.scrollHeight > element.clientHeight + SLACK) {
        faults.push({
          text: short(text),
          kind: 'cut',
          detail: `${element.scrollHeight - element.clientHeight}px of its height hidden`,
        });
      }
      if (entry.icon) return;
      // Against the boxes around it, up to the scroll view it sits in (along the axis that scrolls).
      const drawn = union(lines);
      let checkX = true;
      let checkY = true;
      // A positioned box is bounded by its containing block, not by the boxes in between.
      let placed = style.position;
      // A banner slides in and out past its layer and the window's edge: where it stands is its
      // motion, so the texts in it are bounded by the banner itself.
      const banner = element.closest('[data-testid="banner"]');
      for (
        let outer = element.parentElement;
        outer !== null && outer !== document.documentElement && (checkX || checkY);
        outer = outer === banner ? null : outer.parentElement
      ) {
        const outerStyle = getComputedStyle(outer);
        if (placed === 'fixed') break; // a layer of its own over the whole window
        if (isText(outer)) continue;
        if (placed === 'absolute' && outerStyle.position === 'static') continue;
        placed = outerStyle.position;
        const scrolls = (value: string) => value === 'auto' || value === 'scroll';
        if (scrolls(outerStyle.overflowX)) checkX = false;
        if (scrolls(outerStyle.overflowY)) checkY = false;
        if (!checkX && !checkY) break;
        const r = outer.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue; // a zero-sized anchor places, not bounds
        const sides = pastSides(r, drawn, checkX, checkY);
        if (sides.length === 0) continue;
        const hides =
          (checkX && clips(outerStyle.overflowX)) || (checkY && clips(outerStyle.overflowY));
        faults.push({
          text: short(text),
          kind: hides ? 'clipped' : 'spills',
          detail: `${describe(outer)} ${Math.round(r.width)}×${Math.round(r.height)}: ${sides.join(', ')}`,
        });
        checkX = checkY = false; // the innermost box it does not fit is the one to mend
      }
      if (banner !== null) return;
      // And the window, unless it scrolls into view.
      const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      const sides = pastSides(view, drawn, checkX, checkY);
      if (sides.length > 0) {
        faults.push({
          text: short(text),
          kind: 'clipped',
          detail: `the window: ${sides.join(', ')}`,
        });
      }
    });

    // Words broken across lines where they would fit on a line of their own ("Architect|ure"):
    // its pieces, laid end to end, are no wider than the block the text is laid out in.
    shown.forEach((entry) => {
      if (entry.icon) return;
      let block: Element | null = entry.element;
      while (block !== null && getComputedStyle(block).display === 'inline') {
        block = block.parentElement;
      }
      if (block === null) return;
      const blockStyle = getComputedStyle(block);
      const room =
        block.clientWidth -
        parseFloat(blockStyle.paddingLeft) -
        parseFloat(blockStyle.paddingRight);
      const walker = document.createTreeWalker(entry.element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.parentElement !== entry.element) continue; // its own text only
        const content = node.textContent ?? '';
        const words = /\S+/g;
        for (let word = words.exec(content); word !== null; word = words.exec(content)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const pieces = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          const lines = new Set(pieces.map((r) => Math.round(r.top)));
          if (lines.size < 2) continue;
          const width = pieces.reduce((sum, r) => sum + r.width, 0);
          if (width <= room + SLACK) {
            faults.push({
              text: short(entry.text),
              kind: 'broken',
              detail: `"${word[0]}" broken over ${lines.size} lines, ${Math.round(width)}px in ${Math.round(room)}px`,
            });
          }
        }
      }
    });

    // Texts over texts (or glyphs): any two lines that share more than a sliver.
    const intersects = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK * 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK * 2;
    // One of them is drawn on a surface of its own that lies over the other (a banner, a dialog):
    // a box with a background, around that text only, covering the place where they meet.
    const layered = (a: Element, b: Element, la: DOMRect, lb: DOMRect) => {
      const x = (Math.max(la.left, lb.left) + Math.min(la.right, lb.right)) / 2;
      const y = (Math.max(la.top, lb.top) + Math.min(la.bottom, lb.bottom)) / 2;
      const onSurface = (text: Element, other: Element) => {
        for (
          let box = text.parentElement;
          box !== null && !box.contains(other);
          box = box.parentElement
        ) {
          const r = box.getBoundingClientRect();
          if (painted(box) && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom)
            return true;
        }
        return false;
      };
      return onSurface(a, b) || onSurface(b, a);
    };
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i]!;
        const b = shown[j]!;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const shared = a.lines.flatMap((la) =>
          b.lines.filter((lb) => intersects(la, lb)).map((lb) => ({ la, lb })),
        );
        if (shared.length > 0 && !layered(a.element, b.element, shared[0]!.la, shared[0]!.lb)) {
          faults.push({
            text: short(a.text),
            kind: 'overlaps',
            detail: `"${short(b.text)}"`,
          });
        }
      }
    }
    return faults;
  });
}

/** One line a fault: its kind, the text, and what it was measured against. */
export function describeTextFaults(faults: readonly TextFault[]): string {
  return faults.map((f) => `  ${f.kind} "${f.text}": ${f.detail}`).join('\n');
}
