// The filters of a search (`/search`), as the app sends them and the catalogue server reads them.
// Both keys are optional: a search without them asks for portrait pictures of any colour, which
// is what every search asked before the filters existed, with the same request line.

/** The query key of the orientation filter. */
export const ORIENTATION_KEY = 'orientation';
/** The query key of the colour filter (the picture library's own name for it). */
export const COLORS_KEY = 'colors';

/** The orientations a search may ask for. */
export const orientations = ['portrait', 'landscape', 'any'] as const;
export type Orientation = (typeof orientations)[number];

/** What a search without the `orientation` key asks for: the phone's own orientation. */
export const DEFAULT_ORIENTATION: Orientation = 'portrait';

/**
 * The colours a search may ask for: the colour values of Pixabay's `colors` filter (its
 * `grayscale` and `transparent` are properties of a picture, not colours, and are left out).
 */
export const colorFilters = [
  'red',
  'orange',
  'yellow',
  'green',
  'turquoise',
  'blue',
  'lilac',
  'pink',
  'white',
  'gray',
  'black',
  'brown',
] as const;
export type ColorFilter = (typeof colorFilters)[number];

/** English names of the orientations, for the chips of the search page. */
export const orientationLabels: Readonly<Record<Orientation, string>> = {
  portrait: 'Portrait',
  landscape: 'Landscape',
  any: 'Any',
};

/** English names of the colours, for the chips of the search page ("Any" stands for none). */
export const colorLabels: Readonly<Record<ColorFilter, string>> = {
  red: 'Red',
  orange: 'Orange',
  yellow: 'Yellow',
  green: 'Green',
  turquoise: 'Turquoise',
  blue: 'Blue',
  lilac: 'Lilac',
  pink: 'Pink',
  white: 'White',
  gray: 'Gray',
  black: 'Black',
  brown: 'Brown',
};

/** A colour of each filter as `#rrggbb`, for a swatch beside its name. */
export const colorSwatches: Readonly<Record<ColorFilter, string>> = {
  red: '#e53935',
  orange: '#fb8c00',
  yellow: '#fdd835',
  green: '#43a047',
  turquoise: '#26c6da',
  blue: '#1e88e5',
  lilac: '#9c6ade',
  pink: '#ec407a',
  white: '#ffffff',
  gray: '#9e9e9e',
  black: '#000000',
  brown: '#795548',
};

/** The filters of one search. */
export interface SearchFilters {
  readonly orientation: Orientation;
  /** One colour the pictures must show, or null for any colour. */
  readonly color: ColorFilter | null;
}

/** The filters of a search that sends neither key. */
export const NO_SEARCH_FILTERS: SearchFilters = { orientation: DEFAULT_ORIENTATION, color: null };

/** True when `filters` ask for nothing beyond a plain search. */
export function isPlainSearch(filters: SearchFilters): boolean {
  return filters.orientation === DEFAULT_ORIENTATION && filters.color === null;
}

/**
 * The query pairs a search adds for its filters, in this order: `orientation` unless it is the
 * default, then `colors` when a colour is chosen. A plain search adds none, so that its request
 * line stays exactly as it was.
 */
export function searchFilterPairs(filters: SearchFilters): [string, string][] {
  const pairs: [string, string][] = [];
  if (filters.orientation !== DEFAULT_ORIENTATION)
    pairs.push([ORIENTATION_KEY, filters.orientation]);
  if (filters.color !== null) pairs.push([COLORS_KEY, filters.color]);
  return pairs;
}

/** A filter value the server does not know. */
export class SearchFilterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SearchFilterError';
  }
}

/**
 * The filters of a search from its query: `get` answers a key's decoded value, or undefined when
 * the key is absent. An absent key is its default; `orientation=portrait` is the same search as
 * none.
 * @throws SearchFilterError naming the key and the values it takes
 */
export function readSearchFilters(get: (key: string) => string | undefined): SearchFilters {
  const orientation = get(ORIENTATION_KEY) ?? DEFAULT_ORIENTATION;
  if (!(orientations as readonly string[]).includes(orientation)) {
    throw new SearchFilterError(`${ORIENTATION_KEY} must be one of ${orientations.join(', ')}.`);
  }
  const color = get(COLORS_KEY);
  if (color !== undefined && !(colorFilters as readonly string[]).includes(color)) {
    throw new SearchFilterError(`${COLORS_KEY} must be one of ${colorFilters.join(', ')}.`);
  }
  return { orientation: orientation as Orientation, color: (color as ColorFilter) ?? null };
}
