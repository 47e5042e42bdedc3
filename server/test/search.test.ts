import {
  MAX_SEARCH_WORDS,
  pageOf,
  rankMatches,
  searchWords,
  stem,
  type Searchable,
} from '../src/catalogue/search';

describe('stem', () => {
  it.each<[string, string]>([
    ['cats', 'cat'],
    ['Cat', 'cat'],
    ['mountains', 'mountain'],
    ['berries', 'berry'],
    ['beaches', 'beach'],
    ['boxes', 'box'],
    ['grass', 'grass'],
    ['aurora', 'aurora'],
    ['bus', 'bus'],
    ['iris', 'iris'],
    ['sky', 'sky'],
    ['sea', 'sea'],
    ['4k', '4k'],
    ['Café', 'cafe'],
    ['daisies', 'daisy'],
    ['ties', 'tie'],
  ])('%j → %j', (word, expected) => {
    expect(stem(word)).toBe(expected);
  });
});

describe('searchWords', () => {
  it.each<[string, string[]]>([
    ['cat', ['cat']],
    ['  Night   CITY ', ['night', 'city']],
    ['cats, cat & CAT!', ['cat']],
    ['sea-side/sunset', ['sea', 'side', 'sunset']],
    ['the city at night', ['city', 'night']],
    ['the', ['the']],
    ['!!!', []],
    ['Mädchen 東京', ['madchen', '東京']],
  ])('%j → %j', (text, expected) => {
    expect(searchWords(text)).toEqual(expected);
  });

  it(`keeps the first ${MAX_SEARCH_WORDS} words of a long search`, () => {
    const words = Array.from({ length: 15 }, (_, i) => `word${i}`);
    expect(searchWords(words.join(' '))).toEqual(words.slice(0, MAX_SEARCH_WORDS));
  });
});

describe('rankMatches', () => {
  const item = (name: string, words: string[], popularity = 0): Searchable<string> => ({
    item: name,
    words: new Set(words),
    popularity,
  });
  const items = [
    item('night sea', ['night', 'sea', 'moon'], 5),
    item('city at night', ['city', 'night', 'light'], 1),
    item('day city', ['city', 'day'], 9),
    item('mountains', ['mountain', 'snow'], 3),
    item('cat', ['cat', 'paw'], 2),
  ];

  it.each<[string, string[], string[]]>([
    ['one word, equal matches by popularity', ['city'], ['day city', 'city at night']],
    ['more words matched first', ['night', 'city'], ['city at night', 'day city', 'night sea']],
    ['a word start matches', ['mou'], ['mountains']],
    ['a whole word beats a word start', ['night', 'moo'], ['night sea', 'city at night']],
    ['two letters do not match a start', ['mo'], []],
    ['nothing matches', ['dog'], []],
    ['no words', [], []],
  ])('%s', (_case, words, expected) => {
    expect(rankMatches(items, words)).toEqual(expected);
  });
});

describe('pageOf', () => {
  const list = Array.from({ length: 65 }, (_, i) => i);
  it.each<[number, number[]]>([
    [1, list.slice(0, 30)],
    [2, list.slice(30, 60)],
    [3, [60, 61, 62, 63, 64]],
    [4, []],
  ])('page %d', (page, expected) => {
    expect(pageOf(list, page, 30)).toEqual(expected);
  });
});
