import { parseEnv } from './parseEnv';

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
