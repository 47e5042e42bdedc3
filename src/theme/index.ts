/** The app's looks: themes, text styles, palette, fonts and icon glyphs. */
export * from './appTheme';
export { argbToColor } from '@lumivale/shared';
export * from './EvaIcon';
export * from './fontFamilies';
export * from './fonts';
export * from './glyph';
export * from './GlyphIcon';
export * from './MaterialIcon';
export * from './palette';
export * from './ThemeProvider';
export * from './typography';
