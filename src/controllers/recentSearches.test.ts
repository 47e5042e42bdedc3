import {
  normaliseSearch,
  recentSearchesOf,
  withoutRecentSearch,
  withRecentSearch,
} from './recentSearches';

describe('normaliseSearch', () => {
  it.each<[string, string]>([
    ['cat', 'cat'],
    ['  night   city \t', 'night city'],
    ['   ', ''],
    ['', ''],
    ['a'.repeat(150), 'a'.repeat(100)],
    [`${'a'.repeat(99)} b`, 'a'.repeat(99)],
    ['😀'.repeat(120), '😀'.repeat(100)],
  ])('%j → %j', (text, expected) => {
    expect(normaliseSearch(text)).toBe(expected);
  });
});

describe('withRecentSearch', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `s${i}`);
  it.each<[string, readonly string[], string, readonly string[]]>([
    ['the first search', [], 'cat', ['cat']],
    ['a new one comes first', ['dog'], 'cat', ['cat', 'dog']],
    ['a repeat moves to the front', ['dog', 'cat', 'sea'], 'cat', ['cat', 'dog', 'sea']],
    ['a repeat in capitals replaces it', ['dog', 'cat'], ' Cat ', ['Cat', 'dog']],
    ['the oldest goes past ten', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['an empty search changes nothing', ['dog'], '  ', ['dog']],
  ])('%s', (_case, list, text, expected) => {
    expect(withRecentSearch(list, text)).toEqual(expected);
  });
});

describe('withoutRecentSearch', () => {
  it.each<[readonly string[], string, readonly string[]]>([
    [['cat', 'dog'], 'cat', ['dog']],
    [['Cat', 'dog'], 'cat', ['dog']],
    [['dog'], 'cat', ['dog']],
  ])('%j without %j', (list, search, expected) => {
    expect(withoutRecentSearch(list, search)).toEqual(expected);
  });
});

describe('recentSearchesOf', () => {
  it.each<[string, unknown, readonly string[]]>([
    ['a stored list', ['cat', 'dog'], ['cat', 'dog']],
    ['nothing stored', undefined, []],
    ['not a list', 'cat', []],
    ['other values among the texts', ['cat', 3, null, ['x'], 'dog'], ['cat', 'dog']],
    ['repeats and blanks', ['cat', ' ', 'Cat', 'dog'], ['cat', 'dog']],
    [
      'more than ten',
      Array.from({ length: 12 }, (_, i) => `s${i}`),
      Array.from({ length: 10 }, (_, i) => `s${i}`),
    ],
  ])('%s', (_case, stored, expected) => {
    expect(recentSearchesOf(stored)).toEqual(expected);
  });
});
