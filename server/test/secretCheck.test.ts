import { makeSecretCheck } from '../src/http/secret';

describe('makeSecretCheck', () => {
  // Secrets on both sides of the 64-byte blocks the comparison pads to, ASCII and multi-byte.
  const secrets: [string, string][] = [
    ['a short one', 'bench-secret'],
    ['63 bytes', 'a'.repeat(63)],
    ['64 bytes', 'a'.repeat(64)],
    ['65 bytes', 'a'.repeat(65)],
    ['512 bytes', 'b'.repeat(512)],
    ['64 bytes in 32 characters', 'é'.repeat(32)],
    ['66 bytes of 3-byte characters', '秘'.repeat(22)],
    ['64 bytes in surrogate pairs', '🔑'.repeat(16)],
  ];

  test.each(secrets)('accepts exactly %s and refuses its near misses', (_name, expected) => {
    const matches = makeSecretCheck(expected);
    expect(matches(expected)).toBe(true);
    expect(matches(expected)).toBe(true); // the scratch buffer is reused
    const nearMisses = [
      undefined,
      '',
      expected.slice(0, -1), // a prefix (and, for a surrogate pair, half a character)
      `${expected}a`,
      `${expected}\0`, // what the zero padding would hide if lengths were not compared
      `${expected}${'\0'.repeat(70)}`,
      `x${expected.slice(1)}`,
      `${expected.slice(0, -1)}x`,
      expected.repeat(2),
      expected.repeat(40), // longer than the padded room
    ];
    for (const given of nearMisses) expect(matches(given)).toBe(false);
    // A longer secret tried first leaves nothing behind for the right one.
    expect(matches(expected)).toBe(true);
  });

  test('a given secret that only fits the room in part is refused', () => {
    const matches = makeSecretCheck('a'.repeat(62));
    // 62 ASCII bytes and one 4-byte character: 66 bytes, past the 64-byte room by a partial write.
    expect(matches(`${'a'.repeat(62)}🔑`)).toBe(false);
    expect(matches(`${'a'.repeat(61)}é`)).toBe(false);
    expect(matches('a'.repeat(62))).toBe(true);
  });

  test('an empty expected secret matches only the empty string', () => {
    const matches = makeSecretCheck('');
    expect(matches('')).toBe(true);
    expect(matches('\0')).toBe(false);
    expect(matches('a')).toBe(false);
  });
});
