import type { LayoutDirection } from './types';

let drawn = false;

/**
 * react-native-web marks each text `dir="auto"`, which takes a text's direction from its first
 * letter: a text of digits or Latin letters ("1.3.0") would then stand at the left of a
 * right-to-left page. There every text takes the page's direction, as Android lays texts out in a
 * right-to-left layout; words of a left-to-right script inside it keep their own order.
 */
const RIGHT_TO_LEFT_TEXT = 'html[dir="rtl"] [dir="auto"] { direction: rtl; }';

function addTextRule(): void {
  if (typeof document === 'undefined' || document.getElementById('rtl-text') !== null) return;
  const style = document.createElement('style');
  style.id = 'rtl-text';
  style.textContent = RIGHT_TO_LEFT_TEXT;
  document.head.appendChild(style);
}
const listeners = new Set<() => void>();

/**
 * The web build: the page's `dir` and `lang` attributes, which turn the whole page at once (the
 * browser lays rows, text and logical sides out by `dir`; the root view hands the direction to
 * react-native-web's own components).
 */
export const layoutDirection = {
  isRightToLeft: () => drawn,
  apply(rightToLeft, language) {
    if (typeof document !== 'undefined') {
      addTextRule();
      document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
      document.documentElement.lang = language;
    }
    if (drawn !== rightToLeft) {
      drawn = rightToLeft;
      for (const listener of [...listeners]) listener();
    }
    return true;
  },
  turnsOnRestart: false,
  restart: async () => undefined,
  subscribe(listener) {
    const entry = () => listener();
    listeners.add(entry);
    return () => listeners.delete(entry);
  },
} satisfies LayoutDirection;
