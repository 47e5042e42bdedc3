import {
  AppConfigError,
  ConfigValueTooLongError,
  MAX_EXPANDED_VALUE_LENGTH,
  parseEnv,
} from './env';

// [case, file text, key looked up, expected value (undefined: the key is not defined)]
const cases: [string, string, string, string | undefined][] = [
  ['plain pair', 'A=1', 'A', '1'],
  ['export keyword', 'export A=1', 'A', '1'],
  ['export with spaces around key and value', '   export   A = 1', 'A', '1'],
  ['export removed inside a longer word', 'exporter=1', 'er', '1'],
  ['exporter is not a key', 'exporter=1', 'exporter', undefined],
  ['trailing comment', 'A=1 # note', 'A', '1'],
  ['comment without a space', 'A=x#y', 'A', 'x'],
  ['hash inside single quotes', "A='x # y'", 'A', 'x # y'],
  ['hash inside double quotes', 'A="x # y"', 'A', 'x # y'],
  ['a hash followed by a quote is not a comment', "# A='v'", '# A', 'v'],
  ['a hash with a quote after it cuts an unquoted value', "A=x#'y", 'A', 'x'],
  ['whole-line comment', '# A=1', 'A', undefined],
  ['escaped quote, no substitution in single quotes', "B=2\nA='it\\'s $B'", 'A', "it's $B"],
  ['braced reference', 'B=2\nA=${B}x', 'A', '2x'],
  ['text after the closing double quote is dropped', 'B=2\nA="$B"x', 'A', '2'],
  ['reference to a later line is empty', 'A=$B\nB=2', 'A', ''],
  ['escaped dollar', 'B=2\nA=\\$B', 'A', '$B'],
  ['escaped dollar in double quotes', 'B=2\nA="\\$B"', 'A', '$B'],
  ['unknown reference is empty', 'A=x${NOPE}y', 'A', 'xy'],
  ['opening brace alone', 'B=2\nA=${B.x', 'A', '2.x'],
  ['closing brace alone', 'B=2\nA=$B}x', 'A', '2x'],
  ['the process environment is never read', 'A=$HOME', 'A', ''],
  ['two double quotes stay as they are', 'A=""', 'A', '""'],
  ['two single quotes stay as they are', "A=''", 'A', "''"],
  ['\\n in double quotes is a line feed', 'A="a\\nb"', 'A', 'a\nb'],
  ['\\n unquoted stays', 'A=a\\nb', 'A', 'a\\nb'],
  ['\\n in single quotes stays', "A='a\\nb'", 'A', 'a\\nb'],
  ['escaped double quote', 'A="say \\"hi\\""', 'A', 'say "hi"'],
  ['shortest quoted run', "A='a' and 'b'", 'A', 'a'],
  ['a quote closed only after a backslash is not quoted', "A='a\\'", 'A', "'a\\'"],
  ['further = in the value', 'A=b=c', 'A', 'b=c'],
  ['empty value', 'A=', 'A', ''],
  ['empty key', '=1', '', undefined],
  ['no = at all', 'JUSTTEXT', 'JUSTTEXT', undefined],
  ['first definition wins', 'A=1\nA=2', 'A', '1'],
  ['lower-case key does not answer upper case', 'email=a@b.c', 'EMAIL', undefined],
  ['CRLF line ends', 'A=1\r\nB=two words\r\nC="q"\r\n', 'B', 'two words'],
  ['CRLF before a quoted value end', 'A=1\r\nC="q"\r\n', 'C', 'q'],
  ['carriage return alone does not separate lines', 'A=1\rB=2', 'A', '1\rB=2'],
  ['tabs are trimmed', '\tA\t=\t1\t', 'A', '1'],
  ['utf-8 text passes through', 'A=Lumivale ✓ ünïcode', 'A', 'Lumivale ✓ ünïcode'],
];

describe('parseEnv', () => {
  it.each(cases)('%s', (_, text, key, expected) => {
    expect(parseEnv(text).get(key)).toBe(expected);
  });

  it('keeps keys in the order of first definition and skips lines that define nothing', () => {
    const text = '# header\nSECRET=s\n\nnot a pair\nEMAIL=e@x.org\nSECRET=other\n=x\n';
    expect([...parseEnv(text)]).toEqual([
      ['SECRET', 's'],
      ['EMAIL', 'e@x.org'],
    ]);
  });

  it('parses a CRLF file exactly like the same file with line feeds', () => {
    const lf = 'export A=1\nB=\'x # y\'\nC="$A\\n"\nD=${B}z # c\n';
    expect(parseEnv(lf.replaceAll('\n', '\r\n'))).toEqual(parseEnv(lf));
  });

  it('substitutes the first value of a key defined twice', () => {
    expect(parseEnv('B=1\nB=2\nA=$B').get('A')).toBe('1');
  });
});

describe('parseEnv and values that references make huge', () => {
  /** Line 1 defines V1 as ten characters; each later line Vn doubles V(n−1). */
  const doubling = (lines: number) =>
    [
      'V1=0123456789',
      ...Array.from({ length: lines - 1 }, (_, i) => `V${i + 2}=$V${i + 1}$V${i + 1}`),
    ].join('\n');

  it.each([
    // [lines, the line that goes past the limit]: 10 · 2^13 = 81,920 characters on line 14.
    [14, 14],
    [24, 14], // 286 bytes: 83,886,080 characters on line 24 without the bound
    [27, 14], // 325 bytes: a RangeError (past the engine's longest string) without the bound
  ])('%i doubling lines fail on line %i with the parser’s own error', (lines, failing) => {
    let error: unknown;
    try {
      parseEnv(doubling(lines));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConfigValueTooLongError);
    expect(error).toBeInstanceOf(AppConfigError);
    expect(error).toMatchObject({
      line: failing,
      message:
        `The value on line ${failing} of the configuration file is longer than ` +
        `${MAX_EXPANDED_VALUE_LENGTH} characters once its $ references are filled in.`,
    });
  });

  it('keeps a value that references make exactly as long as the limit, and any unexpanded line', () => {
    const half = 'x'.repeat(MAX_EXPANDED_VALUE_LENGTH / 2);
    const long = 'y'.repeat(MAX_EXPANDED_VALUE_LENGTH + 10);
    const entries = parseEnv(
      `H=${half}\nFULL=$H$H\nQUOTED="$H${'$'}{H}"\nLONG=${long}\nS='$H$H$H'`,
    );
    expect(entries.get('FULL')).toHaveLength(MAX_EXPANDED_VALUE_LENGTH);
    expect(entries.get('QUOTED')).toHaveLength(MAX_EXPANDED_VALUE_LENGTH);
    expect(entries.get('LONG')).toBe(long); // no reference: only what the file holds
    expect(entries.get('S')).toBe('$H$H$H'); // single quotes substitute nothing
    expect(() => parseEnv(`H=${half}\nA=1\nOVER=$H$H.`)).toThrow(/^The value on line 3 /);
  });
});
