import { argbToColor, landingColors } from '@lumivale/shared';

/**
 * Fixed colours that screen parts pick themselves (some by the dark-mode flag). Kept here so the
 * whole palette lives in one place.
 */
export const palette = {
  black: argbToColor(0xff000000),
  white: argbToColor(0xffffffff),
  transparent: argbToColor(0x00000000),
  lightGrey: argbToColor(0xffeeeeee),
  teal: argbToColor(0xff009688),
  cyan: argbToColor(0xff22d3ee),
  amber: argbToColor(0xffffc107),
  red: argbToColor(0xfff44336),
  blueGrey: argbToColor(0xff607d8b),
  blue: argbToColor(0xff2196f3),
  pixabayRed: argbToColor(0xfffa0f0f),
  bannerFill: argbToColor(0xff0b0b0b),
  /** White at 12 %. */
  whiteTranslucent: argbToColor(0x1fffffff),
} as const;

/** Colours chosen by the dark-mode flag. */
export interface FlagColors {
  /** Bottom bar and its raised disc on the landing screen. */
  readonly bottomBar: string;
  /** Behind the bottom bar. */
  readonly bottomBarBackground: string;
  /** The landing screen's menu glyph. */
  readonly menuGlyph: string;
  /** The loading panel's message. */
  readonly loaderMessage: string;
  /** Image placeholder glyph in grids and the image view. */
  readonly imagePlaceholder: string;
  /** Glyph of the empty favourites screen. */
  readonly emptyFavoritesGlyph: string;
  /** Texts of the empty favourites screen. */
  readonly emptyFavoritesText: string;
}

// The landing screen's colours are the first screen's too (`landingColors`).
const darkFlagColors: FlagColors = {
  bottomBar: argbToColor(landingColors.dark.bar),
  bottomBarBackground: argbToColor(landingColors.dark.barBackground),
  menuGlyph: argbToColor(landingColors.dark.menuGlyph),
  loaderMessage: palette.white,
  imagePlaceholder: palette.amber,
  emptyFavoritesGlyph: palette.amber,
  emptyFavoritesText: palette.white,
};

const lightFlagColors: FlagColors = {
  bottomBar: argbToColor(landingColors.light.bar),
  bottomBarBackground: argbToColor(landingColors.light.barBackground),
  menuGlyph: argbToColor(landingColors.light.menuGlyph),
  loaderMessage: palette.black,
  imagePlaceholder: palette.teal,
  emptyFavoritesGlyph: palette.teal,
  emptyFavoritesText: palette.black,
};

/** The flag-dependent colours for dark mode on (`true`) or off. */
export function flagColors(isDark: boolean): FlagColors {
  return isDark ? darkFlagColors : lightFlagColors;
}
