import type { UnscaledTextProps } from './types';

// react-native-web writes `dataSet` out as data-* attributes.
const marked = { allowFontScaling: false as const, dataSet: { textScaling: 'off' } };

/**
 * The web: the browser's text scaling (`text-size-adjust`) passes by what is marked
 * data-text-scaling="off", which the page's stylesheet exempts (public/index.html).
 */
export const unscaledText = marked satisfies UnscaledTextProps;
