import { categories } from '@lumivale/shared';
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

/** The 21 categories, alphabetical by label (the table the catalogue server answers them by). */
export const categoryItems: readonly CategoryItem[] = Object.freeze(
  categories.map(
    (row) => new CategoryItem(row.label, row.query, Endpoint.named(row.endpoint), row.isSafe),
  ),
);

/** The safe categories in table order, computed once: 17 rows, without the four restricted ones. */
export const safeCategoryItem: readonly CategoryItem[] = Object.freeze(
  categoryItems.filter((item) => item.isSafe),
);

/** The category with this label, if any (the categorized feed is opened by label). */
export function categoryByLabel(label: string): CategoryItem | undefined {
  return categoryItems.find((item) => item.label === label);
}
