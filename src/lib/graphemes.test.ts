import {
  graphemeCount,
  hasIntlSegmenter,
  splitGraphemes,
  splitGraphemesFallback,
} from './graphemes';

// Each case: the text and its clusters, as a user counts them.
const cases: Record<string, [string, string[]]> = {
  ascii: ['Waiting...', ['W', 'a', 'i', 't', 'i', 'n', 'g', '.', '.', '.']],
  'surrogate pair': ['a😀b', ['a', '😀', 'b']],
  'combining accent': ['Cafe\u0301!', ['C', 'a', 'f', 'e\u0301', '!']],
  'stacked marks': ['a\u0301\u0323\u0308z', ['a\u0301\u0323\u0308', 'z']],
  'ZWJ family': ['👨\u200d👩\u200d👧\u200d👦x', ['👨\u200d👩\u200d👧\u200d👦', 'x']],
  'skin tone': ['👍🏽👍', ['👍🏽', '👍']],
  'skin tone in ZWJ sequence': ['🧑🏽\u200d💻', ['🧑🏽\u200d💻']],
  'variation selector': ['❤\ufe0f\u200d🔥 ☺\ufe0e', ['❤\ufe0f\u200d🔥', ' ', '☺\ufe0e']],
  keycap: ['1\ufe0f\u20e3#', ['1\ufe0f\u20e3', '#']],
  'flag pairs': ['🇫🇷🇩🇪🇮', ['🇫🇷', '🇩🇪', '🇮']],
  'subdivision flag (tags)': [
    '🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}!',
    ['🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}', '!'],
  ],
  'ZWJ after a letter does not join the next emoji': ['a\u200d😀', ['a\u200d', '😀']],
  'CR LF': ['a\r\nb\n\r', ['a', '\r\n', 'b', '\n', '\r']],
  'control stops a mark': ['\t\u0301', ['\t', '\u0301']],
  'Hangul jamo': ['\u1100\u1161\u11a8가', ['\u1100\u1161\u11a8', '가']],
  Devanagari: ['नमस्ते', ['न', 'म', 'स्', 'ते']],
  Thai: ['กำ', ['กำ']],
  'lone surrogates': ['\ud83dx\ude00', ['\ud83d', 'x', '\ude00']],
  empty: ['', []],
};

describe('splitGraphemesFallback', () => {
  it.each(Object.entries(cases))('%s', (_name, [text, clusters]) => {
    expect(splitGraphemesFallback(text)).toEqual(clusters);
    expect(splitGraphemesFallback(text).join('')).toBe(text);
  });
});

describe('splitGraphemes with Intl.Segmenter', () => {
  it('uses the engine segmenter here and agrees with the expected clusters', () => {
    expect(hasIntlSegmenter()).toBe(true);
    for (const [text, clusters] of Object.values(cases)) {
      // Engines differ on the Indic conjunct rule; the app does not rely on it.
      if (text === 'नमस्ते') continue;
      expect(splitGraphemes(text)).toEqual(clusters);
    }
  });

  it('splits ASCII text as the segmenter does, without it', () => {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const every = Array.from({ length: 128 }, (_, code) => String.fromCharCode(code)).join('');
    for (const text of [every, 'a\r\nb\n\r\r\n\r', 'Each pixel with unique glints..']) {
      expect(splitGraphemes(text)).toEqual(Array.from(segmenter.segment(text), (s) => s.segment));
    }
  });

  it('counts an emoji or a combined accent once', () => {
    expect(graphemeCount('Waiting...')).toBe(10);
    expect(graphemeCount('Hi 👋🏽 café\u0301')).toBe(9);
  });
});

describe('splitGraphemes without Intl.Segmenter', () => {
  const intl = globalThis.Intl as { Segmenter?: unknown };
  const saved = intl.Segmenter;

  beforeEach(() => {
    delete intl.Segmenter;
    jest.resetModules();
  });
  afterEach(() => {
    intl.Segmenter = saved;
  });

  it('falls back to its own rules', () => {
    // A fresh copy of the module, so it looks for the segmenter again.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh = require('./graphemes') as typeof import('./graphemes');
    expect(fresh.hasIntlSegmenter()).toBe(false);
    expect(fresh.splitGraphemes('👨\u200d👩\u200d👧 e\u0301 🇫🇷')).toEqual([
      '👨\u200d👩\u200d👧',
      ' ',
      'e\u0301',
      ' ',
      '🇫🇷',
    ]);
    expect(fresh.graphemeCount('Waiting...')).toBe(10);
  });
});
