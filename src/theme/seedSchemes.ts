import type { ColorScheme } from './colorScheme';

// The two colour schemes the Material 3 seed algorithm derives from the themes' seeds
// (`LIGHT_SEED` light, `DARK_SEED` dark), written out: working them out at start-up took the
// colour library's code and tens of milliseconds there. appTheme.test.ts derives them again
// from the seeds and fails when they differ.

/** The light theme's scheme, from `LIGHT_SEED`. */
export const LIGHT_SCHEME: ColorScheme = {
  primary: '#704da0',
  onPrimary: '#ffffff',
  primaryContainer: '#eddcff',
  onPrimaryContainer: '#290055',
  secondary: '#645a70',
  onSecondary: '#ffffff',
  secondaryContainer: '#ebddf7',
  onSecondaryContainer: '#20182a',
  tertiary: '#7f525a',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffd9df',
  onTertiaryContainer: '#321019',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  background: '#fffbff',
  onBackground: '#1d1b1e',
  surface: '#fffbff',
  onSurface: '#1d1b1e',
  surfaceVariant: '#e8e0eb',
  onSurfaceVariant: '#4a454e',
  outline: '#7b757f',
  outlineVariant: '#ccc4cf',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#322f33',
  inverseOnSurface: '#f5eff4',
  inversePrimary: '#d8b9ff',
};

/** The dark theme's scheme, from `DARK_SEED`. */
export const DARK_SCHEME: ColorScheme = {
  primary: '#d3bbff',
  onPrimary: '#3f008d',
  primaryContainer: '#581db3',
  onPrimaryContainer: '#ebddff',
  secondary: '#cdc2db',
  onSecondary: '#342d40',
  secondaryContainer: '#4b4358',
  onSecondaryContainer: '#e9def8',
  tertiary: '#f0b7c5',
  onTertiary: '#4a2530',
  tertiaryContainer: '#643b46',
  onTertiaryContainer: '#ffd9e1',
  error: '#ffb4ab',
  onError: '#690005',
  errorContainer: '#93000a',
  onErrorContainer: '#ffb4ab',
  background: '#1d1b1e',
  onBackground: '#e6e1e6',
  surface: '#1d1b1e',
  onSurface: '#e6e1e6',
  surfaceVariant: '#49454e',
  onSurfaceVariant: '#cbc4cf',
  outline: '#948f99',
  outlineVariant: '#49454e',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#e6e1e6',
  inverseOnSurface: '#323033',
  inversePrimary: '#713dcc',
};
