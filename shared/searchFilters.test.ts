import {
  colorFilters,
  NO_SEARCH_FILTERS,
  readSearchFilters,
  SearchFilterError,
  searchFilterPairs,
  type SearchFilters,
} from './searchFilters';

const read = (query: Record<string, string>) => readSearchFilters((key) => query[key]);

describe('readSearchFilters', () => {
  it.each<[string, Record<string, string>, SearchFilters]>([
    ['no keys: portrait, any colour', {}, NO_SEARCH_FILTERS],
    ['portrait named', { orientation: 'portrait' }, NO_SEARCH_FILTERS],
    ['landscape', { orientation: 'landscape' }, { orientation: 'landscape', color: null }],
    ['any orientation', { orientation: 'any' }, { orientation: 'any', color: null }],
    ['a colour', { colors: 'turquoise' }, { orientation: 'portrait', color: 'turquoise' }],
    ['both', { orientation: 'any', colors: 'black' }, { orientation: 'any', color: 'black' }],
    ['other keys ignored', { q: 'cat', isSafe: 'false' }, NO_SEARCH_FILTERS],
  ])('%s', (_case, query, expected) => {
    expect(read(query)).toEqual(expected);
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'an unknown orientation',
      { orientation: 'vertical' },
      'orientation must be one of portrait, landscape, any.',
    ],
    [
      'an orientation in capitals',
      { orientation: 'Portrait' },
      'orientation must be one of portrait, landscape, any.',
    ],
    [
      'an empty orientation',
      { orientation: '' },
      'orientation must be one of portrait, landscape, any.',
    ],
    [
      'a colour the library has not',
      { colors: 'grayscale' },
      `colors must be one of ${colorFilters.join(', ')}.`,
    ],
    ['two colours', { colors: 'red,blue' }, `colors must be one of ${colorFilters.join(', ')}.`],
    ['an empty colour', { colors: '' }, `colors must be one of ${colorFilters.join(', ')}.`],
  ])('refuses %s', (_case, query, message) => {
    expect(() => read(query)).toThrow(new SearchFilterError(message));
  });

  it('knows the twelve colours', () => {
    expect(colorFilters).toHaveLength(12);
    expect(new Set(colorFilters).size).toBe(12);
  });
});

describe('searchFilterPairs', () => {
  it.each<[SearchFilters, [string, string][]]>([
    [NO_SEARCH_FILTERS, []],
    [{ orientation: 'landscape', color: null }, [['orientation', 'landscape']]],
    [{ orientation: 'portrait', color: 'red' }, [['colors', 'red']]],
    [
      { orientation: 'any', color: 'white' },
      [
        ['orientation', 'any'],
        ['colors', 'white'],
      ],
    ],
  ])('%j → %j, which reads back as the same filters', (filters, pairs) => {
    expect(searchFilterPairs(filters)).toEqual(pairs);
    expect(read(Object.fromEntries(pairs))).toEqual(filters);
  });
});
