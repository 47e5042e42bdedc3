import * as Font from 'expo-font';

/** A packaged font file, as the bundler hands it over. */
export type FontSource = Font.FontSource;

/**
 * Registers the font `source` under `family`, so that styles naming the family draw with it.
 * @throws when the platform cannot register it.
 */
export function registerFont(family: string, source: FontSource): Promise<void> {
  return Font.loadAsync({ [family]: source });
}
