import { colorFilters, type ColorFilter } from '@lumivale/shared';

/**
 * The colour filter a pixel of `r`, `g`, `b` (0 to 255) counts towards: greys by their lightness,
 * browns as dark oranges, light reds as pink, every other colour by its hue.
 */
export function colorOfPixel(r: number, g: number, b: number): ColorFilter {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 510;
  const chroma = (max - min) / 255;
  if (max < 40) return 'black';
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  if (chroma < 0.1 || saturation < 0.15) {
    if (lightness > 0.85) return 'white';
    return lightness < 0.18 ? 'black' : 'gray';
  }
  if (lightness > 0.94) return 'white';
  let hue: number;
  if (max === r) hue = (((g - b) / (max - min)) * 60 + 360) % 360;
  else if (max === g) hue = ((b - r) / (max - min)) * 60 + 120;
  else hue = ((r - g) / (max - min)) * 60 + 240;
  if (hue >= 10 && hue < 50 && lightness < 0.4) return 'brown';
  if (hue < 12 || hue >= 345) return lightness > 0.72 ? 'pink' : 'red';
  if (hue < 40) return 'orange';
  if (hue < 68) return 'yellow';
  if (hue < 160) return 'green';
  if (hue < 195) return 'turquoise';
  if (hue < 255) return 'blue';
  if (hue < 290) return 'lilac';
  return 'pink';
}

/** Share of a picture's pixels a colour must cover to count among its dominant colours. */
export const DOMINANT_SHARE = 0.18;
/** Most dominant colours recorded for one picture. */
export const MAX_DOMINANT = 3;

/**
 * The dominant colours of a raster (`channels` bytes per pixel, red, green and blue first), most
 * covering first: every colour over `DOMINANT_SHARE` of the pixels, at most `MAX_DOMINANT`, and
 * always at least the one that covers most.
 */
export function dominantColors(pixels: Uint8Array, channels: number): ColorFilter[] {
  const counts = new Map<ColorFilter, number>();
  let total = 0;
  for (let i = 0; i + 2 < pixels.length; i += channels) {
    const color = colorOfPixel(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!);
    counts.set(color, (counts.get(color) ?? 0) + 1);
    total += 1;
  }
  if (total === 0) return [];
  // Ties go to the order of the filter list, so that the same pixels always give the same list.
  const ranked = [...counts].sort(
    ([a, x], [b, y]) => y - x || colorFilters.indexOf(a) - colorFilters.indexOf(b),
  );
  const dominant = ranked.filter(([, count]) => count / total >= DOMINANT_SHARE);
  return (dominant.length > 0 ? dominant : ranked.slice(0, 1))
    .slice(0, MAX_DOMINANT)
    .map(([color]) => color);
}
