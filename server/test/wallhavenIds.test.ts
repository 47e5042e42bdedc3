import { wallhavenNumber, wallhavenWord, WALLHAVEN_ID_BASE } from '../src/sources/wallhavenIds';

describe('our ids of Wallhaven wallpapers', () => {
  it.each(['94x38z', 'ze1p56', '000000', 'zzzzzz', '0', 'w', '0w', 'zzzzzzzzz', '1k3d8v2'])(
    '%s turns into a safe whole number above 2^52 and back',
    (word) => {
      const id = wallhavenNumber(word)!;
      expect(Number.isSafeInteger(id)).toBe(true);
      expect(id).toBeGreaterThan(WALLHAVEN_ID_BASE);
      expect(String(id)).toMatch(/^[0-9]{16}$/); // what /fullImage takes
      expect(wallhavenWord(id)).toBe(word);
    },
  );

  it('gives different words different numbers, leading zeros too', () => {
    const words = ['w', '0w', '00w', 'w0', '10', '01', 'a', 'b', '9', 'z'];
    expect(new Set(words.map(wallhavenNumber)).size).toBe(words.length);
  });

  it.each(['', 'ABCDEF', '94x-38', 'zzzzzzzzzz', '94x38z '])('refuses %j', (word) => {
    expect(wallhavenNumber(word)).toBeNull();
  });

  it.each([1, 12345, WALLHAVEN_ID_BASE, WALLHAVEN_ID_BASE + 37, 2 ** 53, 1.5])(
    'says %d is no Wallhaven id',
    (id) => {
      expect(wallhavenWord(id)).toBeNull();
    },
  );
});
