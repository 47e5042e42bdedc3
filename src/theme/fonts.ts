import { Itim_400Regular } from '@expo-google-fonts/itim/400Regular';
import { PixelifySans_400Regular } from '@expo-google-fonts/pixelify-sans/400Regular';
import { logger, type Logger } from '@/lib/logger';
import { registerFont, type FontSource } from '@/platform/fontLoader';
import { materialIconsFont } from '@/platform/materialIcons';
import { EVA_ICONS, ITIM, PIXELIFY_SANS } from './fontFamilies';

/**
 * Every font the app draws with, by the family name styles use. All are packaged assets.
 * The Eva Icons file is required here, when the fonts are loaded, rather than imported at the top:
 * modules that only want a colour or a family name from the theme never pull the font file in.
 */
export function appFontSources(): Record<string, FontSource> {
  return {
    [ITIM]: Itim_400Regular,
    [PIXELIFY_SANS]: PixelifySans_400Regular,
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled asset
    [EVA_ICONS]: require('eva-icons/style/fonts/Eva-Icons.ttf') as number,
    ...materialIconsFont,
  };
}

/**
 * Registers the packaged fonts (Itim, PixelifySans, Eva Icons, Material Icons) under their family
 * names, each on its own. Nothing is fetched from the network. A font that cannot be registered does
 * not stop the app: it is logged, and text in that family is drawn in the platform's own font.
 * Resolves the families that failed (never rejects).
 */
export async function loadAppFonts(log: Logger = logger): Promise<string[]> {
  const failed: string[] = [];
  await Promise.all(
    Object.entries(appFontSources()).map(async ([family, source]) => {
      try {
        await registerFont(family, source);
      } catch (cause) {
        failed.push(family);
        log.warn(`The font ${family} could not be loaded; the platform's font stands in`, cause);
      }
    }),
  );
  return failed;
}

/**
 * Starts `loadAppFonts` and hands back its promise, so the font files are fetched and registered
 * while other start-up work runs.
 */
export function startLoadingAppFonts(log: Logger = logger): Promise<string[]> {
  return loadAppFonts(log);
}
