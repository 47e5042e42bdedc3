import { Appearance } from 'react-native';
import type { Brightness } from './types';

/** The platform's dark or light setting (on the web, the browser's preferred colour scheme). */
export const brightness = {
  isDark() {
    return Appearance.getColorScheme() === 'dark';
  },
} satisfies Brightness;
