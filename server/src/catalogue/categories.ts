/** One of the app's 21 categories as the server knows it: the term the app sends and its safe flag. */
export interface Category {
  /** Shown to users and names the category's thumbnail. */
  readonly label: string;
  /** The search term the app sends as `category`. */
  readonly query: string;
  /** False for the four age-restricted categories. */
  readonly isSafe: boolean;
  /** Short machine name used for file names inside the generated catalogue. */
  readonly slug: string;
}

/** The categories, in the app's order (alphabetical by label). */
export const categories: readonly Category[] = [
  { label: '4k', query: '4k', isSafe: true, slug: 'uhd' },
  { label: 'Architecture', query: 'architecture', isSafe: true, slug: 'architecture' },
  { label: 'Dark', query: 'dark', isSafe: true, slug: 'dark' },
  { label: 'Erotic', query: 'naked nude', isSafe: false, slug: 'erotic' },
  { label: 'Fantasy', query: 'fantasy', isSafe: true, slug: 'fantasy' },
  { label: 'Fields', query: 'fields', isSafe: true, slug: 'fields' },
  { label: 'Flowers', query: 'flowers', isSafe: true, slug: 'flowers' },
  { label: 'Foods', query: 'food', isSafe: true, slug: 'food' },
  { label: 'Forest', query: 'forest', isSafe: true, slug: 'forest' },
  { label: 'Hiking', query: 'hiking', isSafe: true, slug: 'hiking' },
  { label: 'Lingerie', query: 'lingerie', isSafe: false, slug: 'lingerie' },
  { label: 'Monochrome', query: 'monochrome', isSafe: false, slug: 'monochrome' },
  { label: 'Mountains', query: 'mountains', isSafe: true, slug: 'mountains' },
  { label: 'Ocean', query: 'ocean', isSafe: true, slug: 'ocean' },
  { label: 'Pets', query: 'pets', isSafe: true, slug: 'pets' },
  { label: 'Portrait', query: 'photography', isSafe: true, slug: 'portrait' },
  { label: 'Rain', query: 'rain', isSafe: true, slug: 'rain' },
  { label: 'River', query: 'river', isSafe: true, slug: 'river' },
  { label: 'Street', query: 'street', isSafe: true, slug: 'street' },
  { label: 'Topless', query: 'Topless', isSafe: false, slug: 'topless' },
  { label: 'Village', query: 'village', isSafe: true, slug: 'village' },
];

/** The three named feeds, by the path the app requests them under. */
export const feedNames = ['latest', 'trending', 'editorsChoice'] as const;
export type FeedName = (typeof feedNames)[number];

/** Normal form of a search term: trimmed, inner runs of white space collapsed, lower case. */
export function normaliseTerm(term: string): string {
  return term.trim().replace(/\s+/g, ' ').toLowerCase();
}

const byTerm = new Map(categories.map((c) => [normaliseTerm(c.query), c]));

/** The category whose search term matches `term` (case and spacing aside), if any. */
export function categoryForTerm(term: string): Category | undefined {
  return byTerm.get(normaliseTerm(term));
}
