import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { FontSource } from './fontLoader';

/**
 * The Material Icons font through @expo/vector-icons, the same everywhere: the component that
 * draws one of its glyphs by name, and the font file it needs registered.
 */
export const MaterialIconsGlyph = MaterialIcons;

/** A glyph name of the Material Icons font, as the font spells it (`screen-lock-portrait`). */
export type MaterialGlyphName = ComponentProps<typeof MaterialIcons>['name'];

/** The Material Icons font file, by the family name the component draws with. */
export const materialIconsFont: Record<string, FontSource> = MaterialIcons.font;
