import type { FontSource } from './fontLoader';

/** The family name the Material Icons font is registered and drawn under. */
export const MATERIAL_ICONS = 'material';

/**
 * The Material Icons font file, by its family name: the font file of @expo/vector-icons, the same
 * everywhere. Only the file: the glyphs are drawn by their code points (`theme/materialGlyphs.ts`),
 * so the package's icon components and its table of every glyph's name stay out of the app.
 */
export const materialIconsFont: Record<string, FontSource> = {
  [MATERIAL_ICONS]:
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled asset
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number,
};
