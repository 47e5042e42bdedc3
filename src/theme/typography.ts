import type { TextStyle } from 'react-native';
import { ITIM } from './fontFamilies';

/** The fifteen styles of the Material 3 type scale, largest first. */
export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

/** One style of a text theme: always a family, size, line height and spacing. */
export type AppTextStyle = Readonly<
  TextStyle & Required<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'lineHeight' | 'letterSpacing'>>
>;

export type TextTheme = Readonly<Record<TextStyleName, AppTextStyle>>;

/** Size, line height and letter spacing of the default Material 3 (2021) type scale. */
const typeScale: Readonly<Record<TextStyleName, readonly [number, number, number]>> = {
  displayLarge: [57, 64, -0.25],
  displayMedium: [45, 52, 0],
  displaySmall: [36, 44, 0],
  headlineLarge: [32, 40, 0],
  headlineMedium: [28, 36, 0],
  headlineSmall: [24, 32, 0],
  titleLarge: [22, 28, 0],
  titleMedium: [16, 24, 0.15],
  titleSmall: [14, 20, 0.1],
  bodyLarge: [16, 24, 0.5],
  bodyMedium: [14, 20, 0.25],
  bodySmall: [12, 16, 0.4],
  labelLarge: [14, 20, 0.1],
  labelMedium: [12, 16, 0.5],
  labelSmall: [11, 16, 0.5],
};

function mapStyles(build: (name: TextStyleName) => AppTextStyle): TextTheme {
  const styles = {} as Record<TextStyleName, AppTextStyle>;
  for (const name of TEXT_STYLE_NAMES) styles[name] = build(name);
  return styles;
}

/**
 * The app's text theme: the default type scale with every style in Itim, regular weight, upright.
 * React Native has no per-style fallback list; a face that is not loaded yet falls back to the
 * system face for that one draw.
 */
export function buildAppFont(): TextTheme {
  return mapStyles((name) => {
    const [fontSize, lineHeight, letterSpacing] = typeScale[name];
    return {
      fontFamily: ITIM,
      fontWeight: '400',
      fontStyle: 'normal',
      fontSize,
      lineHeight,
      letterSpacing,
    };
  });
}

/** A copy of `theme` with every style in `color`. */
export function colorTextTheme(theme: TextTheme, color: string): TextTheme {
  return mapStyles((name) => ({ ...theme[name], color }));
}
