import type { FocusLayerOptions, FocusLayers } from './types';

/** Marks a view that stays reachable over every layer: react-native-web writes it as data-*. */
const ABOVE_LAYERS = 'data-above-layers';

/** What a layer changed outside itself, to be put back when it ends. */
interface Layer {
  readonly element: HTMLElement;
  readonly options: FocusLayerOptions;
  /** Where the focus was when the layer came. */
  readonly before: Element | null;
  readonly inerted: HTMLElement[];
  readonly restore: (() => void)[];
}

const layers: Layer[] = [];
/** How many layers hold each element inert; one that was inert already is never counted. */
const inertHolds = new Map<HTMLElement, number>();

const CONTROLS =
  'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"], audio[controls], video[controls]';

function shown(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ visibilityProperty: true, opacityProperty: false });
  }
  return element.getClientRects().length > 0;
}

/** The elements inside `root` that Tab stops at, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert]') === null &&
      shown(element),
  );
}

function asElement(node: unknown): HTMLElement | null {
  return node instanceof HTMLElement ? node : null;
}

function focusElement(element: HTMLElement): void {
  element.focus({ preventScroll: false });
}

/** The layer itself takes the focus when nothing inside it can. */
function focusLayer(layer: Layer): void {
  const { element } = layer;
  if (!element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
    layer.restore.push(() => element.removeAttribute('tabindex'));
  }
  focusElement(element);
}

function focusFirst(layer: Layer): void {
  const first = tabStops(layer.element)[0];
  if (first) focusElement(first);
  else focusLayer(layer);
}

/**
 * Makes everything beside the layer inert, except what must stay: the views above every layer
 * and, for a pointer only, `options.pointerOnly`. Walking up from each element kept, every
 * sibling on the way that holds none of them is made inert.
 */
function shelter(layer: Layer): void {
  const within = (element: Element) => layer.element.contains(element);
  const above = Array.from(document.querySelectorAll<HTMLElement>(`[${ABOVE_LAYERS}]`)).filter(
    (element) => !within(element) && !element.contains(layer.element),
  );
  const pointerOnly =
    layer.options.pointerOnly === undefined
      ? []
      : Array.from(document.querySelectorAll<HTMLElement>(layer.options.pointerOnly)).filter(
          (element) => !within(element),
        );
  const kept = new Set<Element>([layer.element, ...above, ...pointerOnly]);
  const ancestors = new Set<Element>();
  for (const element of kept) {
    for (let up = element.parentElement; up !== null; up = up.parentElement) ancestors.add(up);
  }
  for (const ancestor of ancestors) {
    for (const child of Array.from(ancestor.children)) {
      if (!(child instanceof HTMLElement) || kept.has(child) || ancestors.has(child)) continue;
      if (child.tagName === 'SCRIPT' || child.tagName === 'STYLE') continue;
      const holds = inertHolds.get(child) ?? 0;
      // Inert already by someone else's choice (a closed menu): left to them.
      if (holds === 0 && child.hasAttribute('inert')) continue;
      inertHolds.set(child, holds + 1);
      child.setAttribute('inert', '');
      layer.inerted.push(child);
    }
  }
  for (const element of pointerOnly) {
    const hidden = element.getAttribute('aria-hidden');
    const tabIndex = element.getAttribute('tabindex');
    element.setAttribute('aria-hidden', 'true');
    element.setAttribute('tabindex', '-1');
    layer.restore.push(() => {
      if (hidden === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', hidden);
      if (tabIndex === null) element.removeAttribute('tabindex');
      else element.setAttribute('tabindex', tabIndex);
    });
  }
}

function unshelter(layer: Layer): void {
  for (const element of layer.inerted) {
    const holds = (inertHolds.get(element) ?? 1) - 1;
    if (holds > 0) {
      inertHolds.set(element, holds);
      continue;
    }
    inertHolds.delete(element);
    element.removeAttribute('inert');
  }
  for (const undo of layer.restore.splice(0).reverse()) undo();
}

function onKeyDown(event: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  if (top === undefined || event.isComposing) return;
  if (event.key === 'Escape') {
    const { onEscape } = top.options;
    if (onEscape === undefined) return;
    // The layer's own: nothing under it (a menu, the page) closes too.
    event.preventDefault();
    event.stopImmediatePropagation();
    onEscape();
    return;
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabStops(top.element);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    focusLayer(top);
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  if (event.shiftKey && at <= 0) {
    event.preventDefault();
    focusElement(last);
  } else if (!event.shiftKey && (at === -1 || at === stops.length - 1)) {
    event.preventDefault();
    focusElement(first);
  }
}

/** Focus that lands outside the newest layer (a click, a script) is taken back into it. */
function onFocusIn(event: FocusEvent): void {
  const top = layers[layers.length - 1];
  const target = event.target;
  if (top === undefined || !(target instanceof Element) || top.element.contains(target)) return;
  if (target.closest(`[${ABOVE_LAYERS}]`) !== null) return;
  focusFirst(top);
}

function listen(on: boolean): void {
  if (on) {
    window.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  } else {
    window.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

function focusLost(layer: Layer): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || layer.element.contains(active);
}

function release(layer: Layer): void {
  const index = layers.indexOf(layer);
  if (index === -1) return;
  const wasTop = index === layers.length - 1;
  layers.splice(index, 1);
  if (layers.length === 0) listen(false);
  unshelter(layer);
  if (!wasTop || !focusLost(layer)) return;
  const back = asElement(layer.options.returnFocusTo?.()) ?? asElement(layer.before);
  if (back !== null && back.isConnected) focusElement(back);
}

/** The browser: the rest of the page made inert while a layer covers it. */
export const focusLayers = {
  hold(node, options = {}) {
    const element = asElement(node);
    if (element === null) return () => undefined;
    const layer: Layer = {
      element,
      options,
      before: document.activeElement,
      inerted: [],
      restore: [],
    };
    if (layers.length === 0) listen(true);
    layers.push(layer);
    shelter(layer);
    const initial = asElement(options.initialFocus?.());
    if (initial !== null && element.contains(initial)) focusElement(initial);
    else if (!element.contains(document.activeElement)) focusFirst(layer);
    return () => release(layer);
  },
  // react-native-web writes `dataSet` out as data-* attributes.
  aboveLayers: { dataSet: { aboveLayers: 'true' } },
} satisfies FocusLayers;
