import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Itim_400Regular } from '@expo-google-fonts/itim/400Regular';
import { PixelifySans_400Regular } from '@expo-google-fonts/pixelify-sans/400Regular';
import * as Font from 'expo-font';
import { EVA_ICONS, ITIM, PIXELIFY_SANS } from './fontFamilies';

/**
 * Every font the app draws with, by the family name styles use. All are packaged assets.
 * The Eva Icons file is required here, when the fonts are loaded, rather than imported at the top:
 * modules that only want a colour or a family name from the theme never pull the font file in.
 */
export function appFontSources(): Record<string, Font.FontSource> {
  return {
    [ITIM]: Itim_400Regular,
    [PIXELIFY_SANS]: PixelifySans_400Regular,
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled asset
    [EVA_ICONS]: require('eva-icons/style/fonts/Eva-Icons.ttf') as number,
    ...MaterialIcons.font,
  };
}

/**
 * Registers the packaged fonts (Itim, PixelifySans, Eva Icons, Material Icons) under their family
 * names. Nothing is fetched from the network.
 * @throws whatever the font loader reports when a font file cannot be registered.
 */
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync(appFontSources());
}

/**
 * Starts `loadAppFonts` and hands back its promise, so the font files are fetched and registered
 * while other start-up work runs. A failure is kept for whoever awaits the promise: it is not
 * reported as unhandled in the meantime, nor when start-up ends earlier for another reason.
 */
export function startLoadingAppFonts(): Promise<void> {
  const loading = loadAppFonts();
  loading.catch(() => undefined);
  return loading;
}
