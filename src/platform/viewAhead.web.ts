import type { ViewStyle } from 'react-native';
import type { ViewAhead } from './types';

/**
 * The web: hidden by `visibility` (laid out, not drawn, out of reach of pointers and screen
 * readers); shown by setting it straight on the element, which react-native-web's views are (an
 * `Animated` value would wait for a render, which can miss the next frame).
 */
export const viewAhead = {
  hiddenStyle: { visibility: 'hidden' } as ViewStyle,
  shownStyle: { visibility: 'visible' } as ViewStyle,
  show(view: unknown) {
    if (typeof HTMLElement !== 'undefined' && view instanceof HTMLElement) {
      view.style.visibility = 'visible';
    }
  },
} satisfies ViewAhead;
