import { Scheme } from '@material/material-color-utilities';
import { COLOR_ROLES, type ColorRole, type ColorScheme } from './colorScheme';
import { argbToColor } from '@lumivale/shared';

/**
 * The colour scheme the Material 3 seed algorithm derives from `seed`: how seedSchemes.ts was
 * made, and what its tests hold it to. The app itself uses the schemes written out there.
 */
export function schemeFromSeed(seed: number, dark: boolean): ColorScheme {
  const scheme = dark ? Scheme.dark(seed) : Scheme.light(seed);
  const colors = {} as Record<ColorRole, string>;
  for (const role of COLOR_ROLES) colors[role] = argbToColor(scheme[role]);
  return colors;
}
