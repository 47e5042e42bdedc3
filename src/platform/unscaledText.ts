import type { UnscaledTextProps } from './types';

/**
 * Props that keep a text at its own size when the user asks for larger text, for what is drawn
 * rather than read: icon glyphs, the sketch of a phone's screen. Spread them into the Text.
 * Android (and the tests): the system's font scale passes such a text by.
 */
export const unscaledText = { allowFontScaling: false } satisfies UnscaledTextProps;
