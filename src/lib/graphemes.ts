/**
 * Splits text into user-perceived characters (extended grapheme clusters), so an emoji, a flag or
 * a letter with combining accents counts once. Uses `Intl.Segmenter` where the engine has it; on
 * engines without it (Hermes, Android's JavaScript engine) a compact implementation of the
 * Unicode segmentation rules takes over. Its tables cover the scripts and emoji the app can meet;
 * the rare Indic conjunct and prepend rules are left out.
 */

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>;
}

type SegmenterConstructor = new (
  locales?: string | string[],
  options?: { granularity: 'grapheme' },
) => SegmenterLike;

/** The engine's grapheme segmenter, or null when it has none. */
function createIntlSegmenter(): SegmenterLike | null {
  const Segmenter = (globalThis.Intl as { Segmenter?: SegmenterConstructor } | undefined)
    ?.Segmenter;
  return typeof Segmenter === 'function'
    ? new Segmenter(undefined, { granularity: 'grapheme' })
    : null;
}

let intlSegmenter: SegmenterLike | null | undefined;

/** Whether `splitGraphemes` uses the engine's `Intl.Segmenter`. */
export function hasIntlSegmenter(): boolean {
  intlSegmenter ??= createIntlSegmenter();
  return intlSegmenter !== null;
}

// eslint-disable-next-line no-control-regex -- every ASCII character, controls included
const ASCII = /^[\u0000-\u007f]*$/;

/**
 * The clusters of ASCII text: one per character but CR LF, which is one. No other ASCII character
 * joins another, so the loading panels' texts need no segmenter (making the engine's took tens of
 * milliseconds of the app's start).
 */
function splitAscii(text: string): string[] {
  const clusters: string[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '\r' && text[i + 1] === '\n') {
      clusters.push('\r\n');
      i++;
    } else {
      clusters.push(text[i]!);
    }
  }
  return clusters;
}

/** The grapheme clusters of `text`, in order; joined they give `text` back. */
export function splitGraphemes(text: string): string[] {
  if (ASCII.test(text)) return splitAscii(text);
  if (hasIntlSegmenter() && intlSegmenter) {
    return Array.from(intlSegmenter.segment(text), (part) => part.segment);
  }
  return splitGraphemesFallback(text);
}

/** The number of grapheme clusters in `text`. */
export function graphemeCount(text: string): number {
  return splitGraphemes(text).length;
}

// Grapheme cluster break classes used by the rules below.
enum Gcb {
  Other,
  CR,
  LF,
  Control,
  Extend,
  ZWJ,
  RegionalIndicator,
  L,
  V,
  T,
  LV,
  LVT,
  Pictographic,
}

// Sorted, inclusive [start, end] pairs, flattened.
// Combining marks and other characters that join the one before (Extend and SpacingMark).
const EXTEND = [
  0x0300,
  0x036f,
  0x0483,
  0x0489,
  0x0591,
  0x05bd,
  0x05bf,
  0x05bf,
  0x05c1,
  0x05c2,
  0x05c4,
  0x05c5,
  0x05c7,
  0x05c7,
  0x0610,
  0x061a,
  0x064b,
  0x065f,
  0x0670,
  0x0670,
  0x06d6,
  0x06dc,
  0x06df,
  0x06e4,
  0x06e7,
  0x06e8,
  0x06ea,
  0x06ed,
  0x0711,
  0x0711,
  0x0730,
  0x074a,
  0x07a6,
  0x07b0,
  0x07eb,
  0x07f3,
  0x07fd,
  0x07fd,
  0x0816,
  0x0819,
  0x081b,
  0x0823,
  0x0825,
  0x0827,
  0x0829,
  0x082d,
  0x0859,
  0x085b,
  0x0898,
  0x089f,
  0x08ca,
  0x08e1,
  0x08e3,
  0x0903,
  // Devanagari to Malayalam share one layout: signs at 00-03, 3A-3C, 3E-4F, 51-57, 62-63.
  ...[0x0900, 0x0980, 0x0a00, 0x0a80, 0x0b00, 0x0b80, 0x0c00, 0x0c80, 0x0d00].flatMap((base) => [
    base + 0x01,
    base + 0x03,
    base + 0x3a,
    base + 0x3c,
    base + 0x3e,
    base + 0x4f,
    base + 0x51,
    base + 0x57,
    base + 0x62,
    base + 0x63,
  ]),
  0x0d81,
  0x0d83,
  0x0dca,
  0x0dca,
  0x0dcf,
  0x0ddf,
  0x0df2,
  0x0df3,
  0x0e31,
  0x0e31,
  0x0e33,
  0x0e3a,
  0x0e47,
  0x0e4e,
  0x0eb1,
  0x0eb1,
  0x0eb3,
  0x0ebc,
  0x0ec8,
  0x0ece,
  0x0f18,
  0x0f19,
  0x0f35,
  0x0f35,
  0x0f37,
  0x0f37,
  0x0f39,
  0x0f39,
  0x0f3e,
  0x0f3f,
  0x0f71,
  0x0f84,
  0x0f86,
  0x0f87,
  0x0f8d,
  0x0fbc,
  0x0fc6,
  0x0fc6,
  0x102b,
  0x103e,
  0x1056,
  0x1059,
  0x105e,
  0x1060,
  0x1062,
  0x1064,
  0x1067,
  0x106d,
  0x1071,
  0x1074,
  0x1082,
  0x108d,
  0x108f,
  0x108f,
  0x109a,
  0x109d,
  0x135d,
  0x135f,
  0x17b4,
  0x17d3,
  0x17dd,
  0x17dd,
  0x180b,
  0x180d,
  0x180f,
  0x180f,
  0x1885,
  0x1886,
  0x18a9,
  0x18a9,
  0x1ab0,
  0x1aff,
  0x1dc0,
  0x1dff,
  0x200c,
  0x200c,
  0x20d0,
  0x20f0,
  0x2cef,
  0x2cf1,
  0x2d7f,
  0x2d7f,
  0x2de0,
  0x2dff,
  0x302a,
  0x302f,
  0x3099,
  0x309a,
  0xa66f,
  0xa672,
  0xa674,
  0xa67d,
  0xa69e,
  0xa69f,
  0xa6f0,
  0xa6f1,
  0xfb1e,
  0xfb1e,
  0xfe00,
  0xfe0f,
  0xfe20,
  0xfe2f,
  0xff9e,
  0xff9f,
  0x1d165,
  0x1d169,
  0x1d16d,
  0x1d172,
  0x1d17b,
  0x1d182,
  0x1f3fb,
  0x1f3ff,
  0xe0020,
  0xe007f,
  0xe0100,
  0xe01ef,
];

// Extended_Pictographic: emoji and the symbols that can start an emoji sequence.
const PICTOGRAPHIC = [
  0x00a9, 0x00a9, 0x00ae, 0x00ae, 0x203c, 0x203c, 0x2049, 0x2049, 0x2122, 0x2122, 0x2139, 0x2139,
  0x2194, 0x2199, 0x21a9, 0x21aa, 0x231a, 0x231b, 0x2328, 0x2328, 0x2388, 0x2388, 0x23cf, 0x23cf,
  0x23e9, 0x23f3, 0x23f8, 0x23fa, 0x24c2, 0x24c2, 0x25aa, 0x25ab, 0x25b6, 0x25b6, 0x25c0, 0x25c0,
  0x25fb, 0x25fe, 0x2600, 0x2605, 0x2607, 0x2612, 0x2614, 0x2685, 0x2690, 0x2705, 0x2708, 0x2712,
  0x2714, 0x2714, 0x2716, 0x2716, 0x271d, 0x271d, 0x2721, 0x2721, 0x2728, 0x2728, 0x2733, 0x2734,
  0x2744, 0x2744, 0x2747, 0x2747, 0x274c, 0x274c, 0x274e, 0x274e, 0x2753, 0x2755, 0x2757, 0x2757,
  0x2763, 0x2767, 0x2795, 0x2797, 0x27a1, 0x27a1, 0x27b0, 0x27b0, 0x27bf, 0x27bf, 0x2934, 0x2935,
  0x2b05, 0x2b07, 0x2b1b, 0x2b1c, 0x2b50, 0x2b50, 0x2b55, 0x2b55, 0x3030, 0x3030, 0x303d, 0x303d,
  0x3297, 0x3297, 0x3299, 0x3299, 0x1f000, 0x1f0ff, 0x1f10d, 0x1f10f, 0x1f12f, 0x1f12f, 0x1f16c,
  0x1f171, 0x1f17e, 0x1f17f, 0x1f18e, 0x1f18e, 0x1f191, 0x1f19a, 0x1f1ad, 0x1f1e5, 0x1f201, 0x1f20f,
  0x1f21a, 0x1f21a, 0x1f22f, 0x1f22f, 0x1f232, 0x1f23a, 0x1f23c, 0x1f23f, 0x1f249, 0x1f3fa, 0x1f400,
  0x1f53d, 0x1f546, 0x1f64f, 0x1f680, 0x1f6ff, 0x1f774, 0x1f77f, 0x1f7d5, 0x1f7ff, 0x1f80c, 0x1f80f,
  0x1f848, 0x1f84f, 0x1f85a, 0x1f85f, 0x1f888, 0x1f88f, 0x1f8ae, 0x1f8ff, 0x1f90c, 0x1f93a, 0x1f93c,
  0x1f945, 0x1f947, 0x1faff, 0x1fc00, 0x1fffd,
];

// Format and control characters: a cluster never extends across them.
const CONTROL = [
  0x0000, 0x0009, 0x000b, 0x000c, 0x000e, 0x001f, 0x007f, 0x009f, 0x00ad, 0x00ad, 0x061c, 0x061c,
  0x180e, 0x180e, 0x200b, 0x200b, 0x200e, 0x200f, 0x2028, 0x202e, 0x2060, 0x206f, 0xd800, 0xdfff,
  0xfeff, 0xfeff, 0xfff0, 0xfffb, 0xe0000, 0xe001f, 0xe0080, 0xe00ff, 0xe01f0, 0xe0fff,
];

function inRanges(ranges: readonly number[], cp: number): boolean {
  let lo = 0;
  let hi = ranges.length / 2 - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const start = ranges[mid * 2] as number;
    const end = ranges[mid * 2 + 1] as number;
    if (cp < start) hi = mid - 1;
    else if (cp > end) lo = mid + 1;
    else return true;
  }
  return false;
}

function classify(cp: number): Gcb {
  if (cp === 0x0d) return Gcb.CR;
  if (cp === 0x0a) return Gcb.LF;
  if (cp === 0x200d) return Gcb.ZWJ;
  if (cp < 0x0300) {
    if (cp < 0x20 || (cp >= 0x7f && cp <= 0x9f) || cp === 0xad) return Gcb.Control;
    return cp === 0xa9 || cp === 0xae ? Gcb.Pictographic : Gcb.Other;
  }
  if (cp >= 0x1f1e6 && cp <= 0x1f1ff) return Gcb.RegionalIndicator;
  if (cp >= 0xac00 && cp <= 0xd7a3) return (cp - 0xac00) % 28 === 0 ? Gcb.LV : Gcb.LVT;
  if ((cp >= 0x1100 && cp <= 0x115f) || (cp >= 0xa960 && cp <= 0xa97c)) return Gcb.L;
  if ((cp >= 0x1160 && cp <= 0x11a7) || (cp >= 0xd7b0 && cp <= 0xd7c6)) return Gcb.V;
  if ((cp >= 0x11a8 && cp <= 0x11ff) || (cp >= 0xd7cb && cp <= 0xd7fb)) return Gcb.T;
  if (inRanges(EXTEND, cp)) return Gcb.Extend;
  if (inRanges(PICTOGRAPHIC, cp)) return Gcb.Pictographic;
  if (inRanges(CONTROL, cp)) return Gcb.Control;
  return Gcb.Other;
}

/**
 * The grapheme-cluster split without `Intl.Segmenter`: the extended grapheme cluster rules for
 * line ends, controls, Hangul syllables, combining marks, ZWJ emoji sequences, emoji modifiers,
 * variation selectors, tag sequences and regional-indicator pairs. Lone surrogates stand alone.
 */
export function splitGraphemesFallback(text: string): string[] {
  const clusters: string[] = [];
  let current = '';
  let previous: Gcb | null = null;
  // Regional indicators in a row just before this point.
  let riRun = 0;
  // The cluster so far ends in Pictographic Extend* (so a ZWJ may join the next pictograph).
  let afterPictograph = false;
  // The cluster so far ends in Pictographic Extend* ZWJ.
  let zwjAfterPictograph = false;

  for (const char of text) {
    const cp = char.codePointAt(0) as number;
    const cls = classify(cp);
    if (previous !== null && breaksBetween(previous, cls, riRun, zwjAfterPictograph)) {
      clusters.push(current);
      current = '';
    }
    current += char;

    riRun = cls === Gcb.RegionalIndicator ? riRun + 1 : 0;
    zwjAfterPictograph = cls === Gcb.ZWJ && afterPictograph;
    if (cls === Gcb.Pictographic) afterPictograph = true;
    else if (cls !== Gcb.Extend) afterPictograph = false;
    previous = cls;
  }
  if (current !== '') clusters.push(current);
  return clusters;
}

function breaksBetween(prev: Gcb, cur: Gcb, riRun: number, zwjAfterPictograph: boolean): boolean {
  if (prev === Gcb.CR && cur === Gcb.LF) return false;
  if (prev === Gcb.CR || prev === Gcb.LF || prev === Gcb.Control) return true;
  if (cur === Gcb.CR || cur === Gcb.LF || cur === Gcb.Control) return true;
  if (prev === Gcb.L && (cur === Gcb.L || cur === Gcb.V || cur === Gcb.LV || cur === Gcb.LVT)) {
    return false;
  }
  if ((prev === Gcb.LV || prev === Gcb.V) && (cur === Gcb.V || cur === Gcb.T)) return false;
  if ((prev === Gcb.LVT || prev === Gcb.T) && cur === Gcb.T) return false;
  if (cur === Gcb.Extend || cur === Gcb.ZWJ) return false;
  if (prev === Gcb.ZWJ && cur === Gcb.Pictographic && zwjAfterPictograph) return false;
  // Regional indicators pair up: an odd run before this one leaves it a partner.
  if (prev === Gcb.RegionalIndicator && cur === Gcb.RegionalIndicator) return riRun % 2 === 0;
  return true;
}
