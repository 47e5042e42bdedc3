import { buildQuery, encodeQueryComponent } from './query';

describe('encodeQueryComponent', () => {
  it.each<[string, string]>([
    ['naked nude', 'naked+nude'],
    ['Topless', 'Topless'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a+b', 'a%2Bb'],
    ['a&b=c', 'a%26b%3Dc'],
    ['100%', '100%25'],
    ["/?#[]@!$'()*,;", '%2F%3F%23%5B%5D%40%21%24%27%28%29%2A%2C%3B'],
    ['ü', '%C3%BC'],
    ['€', '%E2%82%AC'],
    ['🌄', '%F0%9F%8C%84'],
    ['\n\t', '%0A%09'],
    ['', ''],
  ])('%j → %s', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('buildQuery', () => {
  it('writes pairs in order, flags as true/false and integers in decimal', () => {
    expect(
      buildQuery([
        ['secret', 's p'],
        ['category', 'naked nude'],
        ['isSafe', false],
        ['imageId', -42],
        ['ok', true],
      ]),
    ).toBe('secret=s+p&category=naked+nude&isSafe=false&imageId=-42&ok=true');
  });

  it('writes a pair without value as its bare key', () => {
    expect(buildQuery([['secret', undefined]])).toBe('secret');
    expect(
      buildQuery([
        ['secret', null],
        ['imageId', 42],
      ]),
    ).toBe('secret&imageId=42');
  });

  it('keeps an empty text value as key=', () => {
    expect(buildQuery([['secret', '']])).toBe('secret=');
  });

  it.each([1.5, Number.MAX_SAFE_INTEGER + 1, NaN, Infinity])(
    'refuses %p as an integer value',
    (value) => {
      expect(() => buildQuery([['imageId', value]])).toThrow(RangeError);
    },
  );

  it('writes the largest safe integer exactly', () => {
    expect(buildQuery([['imageId', Number.MAX_SAFE_INTEGER]])).toBe('imageId=9007199254740991');
  });
});
