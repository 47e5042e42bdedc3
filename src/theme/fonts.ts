import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Itim_400Regular } from '@expo-google-fonts/itim/400Regular';
import { PixelifySans_400Regular } from '@expo-google-fonts/pixelify-sans/400Regular';
import evaIconsFont from 'eva-icons/style/fonts/Eva-Icons.ttf';
import * as Font from 'expo-font';
import { EVA_ICONS, ITIM, PIXELIFY_SANS } from './fontFamilies';

/** Every font the app draws with, by the family name styles use. All are packaged assets. */
export const appFontSources = {
  [ITIM]: Itim_400Regular,
  [PIXELIFY_SANS]: PixelifySans_400Regular,
  [EVA_ICONS]: evaIconsFont,
  ...MaterialIcons.font,
} as const;

/**
 * Registers the packaged fonts (Itim, PixelifySans, Eva Icons, Material Icons) under their family
 * names. Nothing is fetched from the network.
 * @throws whatever the font loader reports when a font file cannot be registered.
 */
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync(appFontSources);
}
