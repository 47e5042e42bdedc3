import { JsonNonInteger, JsonSyntaxError, parseJson } from './json';

describe('parseJson', () => {
  it.each<[string]>([
    ['{"a":1,"b":[true,false,null],"c":{"d":"e"}}'],
    ['  [ 1 , -2 , 0 , "x" ]  '],
    ['"\\u00fc\\n\\t\\"\\\\\\/\\b\\f\\r"'],
    ['"\\ud83c\\udf04 surrogate pair"'],
    ['{"dup":1,"dup":2}'],
    ['{}'],
    ['[]'],
    ['"plain ünïcode ✓"'],
    ['123456789012'],
  ])('reads %s like JSON.parse', (text) => {
    expect(JSON.parse(JSON.stringify(parseJson(text)))).toEqual(JSON.parse(text));
  });

  it.each<[string, string]>([
    ['1.0', '1.0'],
    ['2.5', '2.5'],
    ['1e3', '1e3'],
    ['-0.5E-2', '-0.5E-2'],
  ])('keeps %s apart as a non-integer', (text, lexeme) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(JsonNonInteger);
    expect((value as JsonNonInteger).text).toBe(lexeme);
  });

  it('reads integers beyond the safe range as numbers, for the decoder to refuse', () => {
    expect(Number.isSafeInteger(parseJson('9007199254740993'))).toBe(false);
    expect(parseJson('9007199254740991')).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('makes objects without a prototype, so "__proto__" is an ordinary key', () => {
    const value = parseJson('{"__proto__":{"polluted":true},"toString":1}') as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(value)).toBeNull();
    expect(Object.keys(value)).toEqual(['__proto__', 'toString']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('ignores a leading byte order mark', () => {
    expect(parseJson('\uFEFF{"a":1}')).toEqual(Object.assign(Object.create(null), { a: 1 }));
  });

  it.each<[string, string]>([
    ['empty text', ''],
    ['truncated object', '{"a":1'],
    ['trailing comma', '[1,]'],
    ['single quotes', "{'a':1}"],
    ['leading zero', '012'],
    ['bare plus', '+1'],
    ['NaN', 'NaN'],
    ['raw line feed in a string', '"a\nb"'],
    ['bad escape', '"\\x"'],
    ['short unicode escape', '"\\u12"'],
    ['two values', '{} {}'],
    ['unquoted key', '{a:1}'],
    ['missing colon', '{"a" 1}'],
    ['misspelt literal', 'tru'],
    ['misspelt literal inside a list', '[nul1]'],
    ['short unicode escape before more text', '"\\u12zz"'],
    ['semicolon between items', '[1;2]'],
    ['semicolon between members', '{"a":1;"b":2}'],
    ['equals sign for the colon', '{"a"=1}'],
    ['key without its opening quote', '{a":1}'],
    ['too deep', '['.repeat(600) + ']'.repeat(600)],
    ['extremely deep', '{"a":'.repeat(100_000)],
  ])('refuses %s', (_, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});
