import { Endpoint } from './endpoint';

/** One category: its label, the search term sent to the server, its cache key and its safe flag. */
export class CategoryItem {
  constructor(
    /** Shown on the chooser tile and as the feed title; names the packaged thumbnail. */
    readonly label: string,
    /** Sent as the query value `category`. */
    readonly query: string,
    /** The key its previews are cached under. */
    readonly endpoint: Endpoint,
    /** Shown while safe content is on; sent as `isSafe` and stamped on its previews. */
    readonly isSafe: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The 21 categories, alphabetical by label. */
export const categoryItems: readonly CategoryItem[] = Object.freeze([
  new CategoryItem('4k', '4k', Endpoint.uhd, true),
  new CategoryItem('Architecture', 'architecture', Endpoint.architecture, true),
  new CategoryItem('Dark', 'dark', Endpoint.dark, true),
  new CategoryItem('Erotic', 'naked nude', Endpoint.erotic, false),
  new CategoryItem('Fantasy', 'fantasy', Endpoint.fantasy, true),
  new CategoryItem('Fields', 'fields', Endpoint.fields, true),
  new CategoryItem('Flowers', 'flowers', Endpoint.flowers, true),
  new CategoryItem('Foods', 'food', Endpoint.food, true),
  new CategoryItem('Forest', 'forest', Endpoint.forest, true),
  new CategoryItem('Hiking', 'hiking', Endpoint.hiking, true),
  new CategoryItem('Lingerie', 'lingerie', Endpoint.lingerie, false),
  new CategoryItem('Monochrome', 'monochrome', Endpoint.monochrome, false),
  new CategoryItem('Mountains', 'mountains', Endpoint.mountains, true),
  new CategoryItem('Ocean', 'ocean', Endpoint.ocean, true),
  new CategoryItem('Pets', 'pets', Endpoint.animal, true),
  new CategoryItem('Portrait', 'photography', Endpoint.photography, true),
  new CategoryItem('Rain', 'rain', Endpoint.rain, true),
  new CategoryItem('River', 'river', Endpoint.river, true),
  new CategoryItem('Street', 'street', Endpoint.street, true),
  new CategoryItem('Topless', 'Topless', Endpoint.topless, false),
  new CategoryItem('Village', 'village', Endpoint.village, true),
]);

/** The safe categories in table order, computed once: 17 rows, without the four restricted ones. */
export const safeCategoryItem: readonly CategoryItem[] = Object.freeze(
  categoryItems.filter((item) => item.isSafe),
);

/** The category with this label, if any (the categorized feed is opened by label). */
export function categoryByLabel(label: string): CategoryItem | undefined {
  return categoryItems.find((item) => item.label === label);
}
