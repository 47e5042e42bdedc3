import type { TextKey, TextsFunction } from '@/i18n';

/** Each category's name in the app's texts, by its label in the category table. */
const CATEGORY_TEXTS: Readonly<Record<string, TextKey>> = {
  '4k': 'categories.uhd',
  Architecture: 'categories.architecture',
  Dark: 'categories.dark',
  Erotic: 'categories.erotic',
  Fantasy: 'categories.fantasy',
  Fields: 'categories.fields',
  Flowers: 'categories.flowers',
  Foods: 'categories.food',
  Forest: 'categories.forest',
  Hiking: 'categories.hiking',
  Lingerie: 'categories.lingerie',
  Monochrome: 'categories.monochrome',
  Mountains: 'categories.mountains',
  Ocean: 'categories.ocean',
  Pets: 'categories.pets',
  Portrait: 'categories.portrait',
  Rain: 'categories.rain',
  River: 'categories.river',
  Street: 'categories.street',
  Topless: 'categories.topless',
  Village: 'categories.village',
};

/**
 * The name users see for the category labelled `label` (its English name is the label itself);
 * a label the table does not have is shown as it is.
 */
export function categoryName(t: TextsFunction, label: string): string {
  const key = CATEGORY_TEXTS[label];
  return key === undefined ? label : t(key);
}
