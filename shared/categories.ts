/** One of the 21 categories: the label users see, the term the app sends, its safe flag. */
export interface Category {
  /** Shown to users and names the category's thumbnail. */
  readonly label: string;
  /** The search term the app sends as `category`. */
  readonly query: string;
  /** False for the four age-restricted categories. */
  readonly isSafe: boolean;
  /** The name of the app's cache key for its previews (an `Endpoint`). */
  readonly endpoint: string;
  /** The catalogue server's short name for it, in the file names of its sample catalogue. */
  readonly slug: string;
}

/** The categories, in the app's order (alphabetical by label). */
export const categories: readonly Category[] = [
  { label: '4k', query: '4k', isSafe: true, endpoint: 'uhd', slug: 'uhd' },
  {
    label: 'Architecture',
    query: 'architecture',
    isSafe: true,
    endpoint: 'architecture',
    slug: 'architecture',
  },
  { label: 'Dark', query: 'dark', isSafe: true, endpoint: 'dark', slug: 'dark' },
  { label: 'Erotic', query: 'naked nude', isSafe: false, endpoint: 'erotic', slug: 'erotic' },
  { label: 'Fantasy', query: 'fantasy', isSafe: true, endpoint: 'fantasy', slug: 'fantasy' },
  { label: 'Fields', query: 'fields', isSafe: true, endpoint: 'fields', slug: 'fields' },
  { label: 'Flowers', query: 'flowers', isSafe: true, endpoint: 'flowers', slug: 'flowers' },
  { label: 'Foods', query: 'food', isSafe: true, endpoint: 'food', slug: 'food' },
  { label: 'Forest', query: 'forest', isSafe: true, endpoint: 'forest', slug: 'forest' },
  { label: 'Hiking', query: 'hiking', isSafe: true, endpoint: 'hiking', slug: 'hiking' },
  { label: 'Lingerie', query: 'lingerie', isSafe: false, endpoint: 'lingerie', slug: 'lingerie' },
  {
    label: 'Monochrome',
    query: 'monochrome',
    isSafe: false,
    endpoint: 'monochrome',
    slug: 'monochrome',
  },
  {
    label: 'Mountains',
    query: 'mountains',
    isSafe: true,
    endpoint: 'mountains',
    slug: 'mountains',
  },
  { label: 'Ocean', query: 'ocean', isSafe: true, endpoint: 'ocean', slug: 'ocean' },
  { label: 'Pets', query: 'pets', isSafe: true, endpoint: 'animal', slug: 'pets' },
  {
    label: 'Portrait',
    query: 'photography',
    isSafe: true,
    endpoint: 'photography',
    slug: 'portrait',
  },
  { label: 'Rain', query: 'rain', isSafe: true, endpoint: 'rain', slug: 'rain' },
  { label: 'River', query: 'river', isSafe: true, endpoint: 'river', slug: 'river' },
  { label: 'Street', query: 'street', isSafe: true, endpoint: 'street', slug: 'street' },
  { label: 'Topless', query: 'Topless', isSafe: false, endpoint: 'topless', slug: 'topless' },
  { label: 'Village', query: 'village', isSafe: true, endpoint: 'village', slug: 'village' },
];

/** The three named feeds, by the path the app requests them under. */
export const feedNames = ['latest', 'trending', 'editorsChoice'] as const;
export type FeedName = (typeof feedNames)[number];
