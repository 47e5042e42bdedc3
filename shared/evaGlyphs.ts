/**
 * The Eva Icons glyphs the app draws, by the font's own names (`style/eva-icons.css` of the
 * eva-icons package, camel-cased): the one place their code points are written.
 */
export const evaGlyphs = {
  alertCircleOutline: 0xea04,
  alertTriangleOutline: 0xea06,
  award: 0xea37,
  bulbOutline: 0xea56,
  clockOutline: 0xea76,
  closeOutline: 0xea7a,
  download: 0xeaaf,
  downloadOutline: 0xeab0,
  edit2Outline: 0xeab7,
  eyeOutline: 0xeac4,
  fileOutline: 0xeaca,
  grid: 0xeaee,
  heart: 0xeaf6,
  heartOutline: 0xeaf7,
  infoOutline: 0xeb00,
  menuArrowOutline: 0xeb1e,
  optionsOutline: 0xeb45,
  searchOutline: 0xeb8e,
  settingsOutline: 0xeb92,
  shareOutline: 0xeb96,
  trendingUp: 0xebcd,
} as const;

/** The name of one glyph of `evaGlyphs`. */
export type EvaGlyphName = keyof typeof evaGlyphs;
