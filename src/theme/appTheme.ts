import { argbToColor, landingColors, SCROLLBAR_THUMB_RADIUS } from '@lumivale/shared';
import type { ColorScheme } from './colorScheme';
import { DARK_SCHEME, LIGHT_SCHEME } from './seedSchemes';
import { buildAppFont, colorTextTheme, type TextTheme } from './typography';

/** Seed colour of the light colour scheme (derived ahead of time in seedSchemes.ts). */
export const LIGHT_SEED = 0xffe9d5ff;
/** Seed colour of the dark colour scheme (derived ahead of time in seedSchemes.ts). */
export const DARK_SEED = 0xff5b21b6;

/** Corner radius of the scroll bar thumb, the same in both themes. */
export { SCROLLBAR_THUMB_RADIUS };

export { COLOR_ROLES, type ColorRole, type ColorScheme } from './colorScheme';

/** One of the app's two looks. */
export interface AppThemeData {
  readonly dark: boolean;
  /** Generated from the theme's seed colour. */
  readonly colorScheme: ColorScheme;
  /** `appFont`, every style coloured for this theme. */
  readonly textTheme: TextTheme;
  readonly titleBarBackground: string;
  readonly pageBackground: string;
  /** Default colour of plain icons. */
  readonly iconColor: string;
  readonly progressColor: string;
  /** The scroll bar thumb in every state. */
  readonly scrollbarThumb: string;
  readonly scrollbarThumbRadius: number;
  readonly drawerBackground: string;
  readonly dialogBackground: string;
}

// The colours the landing screen shows are the first screen's too (`landingColors`).
function buildLightTheme(): AppThemeData {
  const colorScheme = LIGHT_SCHEME;
  const landing = landingColors.light;
  return {
    dark: false,
    colorScheme,
    textTheme: colorTextTheme(AppTheme.appFont, argbToColor(landing.title)),
    titleBarBackground: argbToColor(0x00000000),
    pageBackground: argbToColor(landing.page),
    iconColor: argbToColor(landing.icon),
    progressColor: argbToColor(0xff009688),
    scrollbarThumb: argbToColor(landing.scrollbarThumb),
    scrollbarThumbRadius: SCROLLBAR_THUMB_RADIUS,
    drawerBackground: colorScheme.surface,
    dialogBackground: colorScheme.surface,
  };
}

function buildDarkTheme(): AppThemeData {
  const landing = landingColors.dark;
  return {
    dark: true,
    colorScheme: DARK_SCHEME,
    textTheme: colorTextTheme(AppTheme.appFont, argbToColor(landing.title)),
    titleBarBackground: argbToColor(0x00000000),
    pageBackground: argbToColor(landing.page),
    iconColor: argbToColor(landing.icon),
    progressColor: argbToColor(0xff22d3ee),
    scrollbarThumb: argbToColor(landing.scrollbarThumb),
    scrollbarThumbRadius: SCROLLBAR_THUMB_RADIUS,
    drawerBackground: argbToColor(0xff141414),
    dialogBackground: argbToColor(0xff090909),
  };
}

let appFont: TextTheme | undefined;
let lightTheme: AppThemeData | undefined;
let darkTheme: AppThemeData | undefined;

/** The app's two themes and their shared text theme; each is built at its first read, once. */
export const AppTheme = {
  /** The text theme: the Material 3 type scale in Itim, uncoloured. */
  get appFont(): TextTheme {
    appFont ??= deepFreeze(buildAppFont());
    return appFont;
  },
  get lightTheme(): AppThemeData {
    lightTheme ??= deepFreeze(buildLightTheme());
    return lightTheme;
  },
  get darkTheme(): AppThemeData {
    darkTheme ??= deepFreeze(buildDarkTheme());
    return darkTheme;
  },
  /** The dark theme when `isDark`, the light one otherwise. */
  of(isDark: boolean): AppThemeData {
    return isDark ? AppTheme.darkTheme : AppTheme.lightTheme;
  },
} as const;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}
