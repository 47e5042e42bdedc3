/**
 * The look of the landing screen that both its drawings share: the app's, and the first screen
 * the server draws into the page before the app's script has run, which the app takes over
 * without a visible change. Colours are 0xAARRGGBB numbers (`argbToColor` makes CSS of them).
 */

import { evaGlyphs } from './evaGlyphs';

/** The widest the app's column is drawn; on a wider window it stands centred. */
export const APP_COLUMN_MAX_WIDTH = 480;

/** The feeds of the bottom bar, in bar order: the title each shows and its item's glyph. */
export const landingFeedItems = [
  { title: 'Latest', glyph: evaGlyphs.optionsOutline },
  { title: 'Editors Choice', glyph: evaGlyphs.award },
  { title: 'Trending', glyph: evaGlyphs.trendingUp },
] as const;

/** The title bar's menu button (it opens the drawer) and search button. */
export const LANDING_MENU_GLYPH = evaGlyphs.menuArrowOutline;
export const LANDING_SEARCH_GLYPH = evaGlyphs.searchOutline;

/** The landing screen's boxes, in layout units. */
export const landingBoxes = {
  /** The title bar: at least this high (taller when large text wraps the title). */
  titleBarMinHeight: 56,
  titleBarPaddingX: 4,
  /** The menu and search buttons, square. */
  titleButton: 48,
  /** The glyphs of the title bar and the bottom bar. */
  glyph: 24,
  /** The body around the feed's grid: its insets from the page and its corners. */
  bodyInset: { left: 8, top: 8, right: 8, bottom: 10 },
  bodyRadius: 16,
  /** The corners of a preview tile. */
  tileRadius: 16,
  /** The type of the title, the text theme's small headline. */
  titleFontSize: 24,
  titleLineHeight: 32,
} as const;

/** The colours of one theme that the landing screen is drawn in. */
export interface LandingColors {
  /** Behind everything: the theme's page background. */
  readonly page: number;
  /** The title, the text theme's colour. */
  readonly title: number;
  /** The menu and search glyphs. */
  readonly menuGlyph: number;
  /** The bottom bar's glyphs, the theme's icon colour. */
  readonly icon: number;
  /** The bottom bar and its raised disc. */
  readonly bar: number;
  /** Behind the bottom bar, seen through the curve above the raised item. */
  readonly barBackground: number;
  /** The scroll bar thumb of the feed's grid. */
  readonly scrollbarThumb: number;
}

/** The landing screen's colours in the dark theme and in the light one. */
export const landingColors: { readonly dark: LandingColors; readonly light: LandingColors } = {
  dark: {
    page: 0xff000000,
    title: 0xffffffff,
    menuGlyph: 0xffffffff,
    icon: 0xff22d3ee,
    bar: 0x1fffffff,
    barBackground: 0xff000000,
    scrollbarThumb: 0x4dffffff,
  },
  light: {
    page: 0xffeeeeee,
    title: 0xff000000,
    menuGlyph: 0xff000000,
    icon: 0xff009688,
    bar: 0xffffffff,
    barBackground: 0xffeeeeee,
    scrollbarThumb: 0x61000000,
  },
};

/** Corner radius of the scroll bar thumb, the same in both themes. */
export const SCROLLBAR_THUMB_RADIUS = 8;

/**
 * What a screen reader says for tile `index` (from 0) of `count`, with what the picture shows
 * where that is known: "Wallpaper 3 of 30: mountain, lake", else "Wallpaper 3 of 30".
 */
export function tileLabel(index: number, count: number, tags: readonly string[] = []): string {
  const place = `Wallpaper ${index + 1} of ${count}`;
  return tags.length === 0 ? place : `${place}: ${tags.join(', ')}`;
}

/**
 * The web address of a wallpaper's detail page, as the app's navigation writes it for a tile of
 * a grid with the safe flag `isSafe`.
 */
export function detailAddress(imageId: number, isSafe: boolean): string {
  return `/wallpaper/${imageId}?isSafe=${isSafe}`;
}

/**
 * The id of the element of the first screen, the landing screen that the catalogue server draws
 * into the web page before any script, and which the app takes over.
 */
export const FIRST_SCREEN_ID = 'lumivale-first-screen';

/**
 * The cookie in which the app keeps the theme it shows ("dark" or "light"), so that the server
 * draws the next start's first screen in it. Without one, the first screen follows the browser's
 * preferred colour scheme, as the app does with nothing stored. A cookie rather than the page's
 * storage: the server draws the theme, and no script has to run before the first picture.
 */
export const FIRST_SCREEN_THEME_COOKIE = 'lumivale-theme';
