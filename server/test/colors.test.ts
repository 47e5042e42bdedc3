import type { ColorFilter } from '@lumivale/shared';
import { colorOfPixel, dominantColors } from '../src/sources/generator/colors';

describe('colorOfPixel', () => {
  it.each<[string, [number, number, number], ColorFilter]>([
    ['pure red', [230, 20, 20], 'red'],
    ['light red is pink', [250, 170, 170], 'pink'],
    ['magenta', [220, 40, 160], 'pink'],
    ['orange', [250, 140, 20], 'orange'],
    ['dark orange is brown', [110, 60, 20], 'brown'],
    ['yellow', [240, 220, 30], 'yellow'],
    ['grass green', [60, 160, 50], 'green'],
    ['turquoise', [40, 200, 200], 'turquoise'],
    ['sky blue', [40, 120, 220], 'blue'],
    ['lilac', [150, 100, 220], 'lilac'],
    ['white', [250, 250, 250], 'white'],
    ['near white with a tint', [252, 246, 250], 'white'],
    ['mid grey', [128, 128, 128], 'gray'],
    ['a blue-grey of low saturation', [120, 125, 135], 'gray'],
    ['black', [5, 5, 5], 'black'],
    ['a very dark blue is black', [10, 12, 35], 'black'],
  ])('%s', (_case, [r, g, b], expected) => {
    expect(colorOfPixel(r, g, b)).toBe(expected);
  });
});

/** A raster of `counts` pixels of each colour, three bytes a pixel. */
function raster(...runs: [number, [number, number, number]][]): Uint8Array {
  return Uint8Array.from(
    runs.flatMap(([count, rgb]) => Array.from({ length: count }, () => rgb).flat()),
  );
}
const BLUE: [number, number, number] = [40, 120, 220];
const WHITE: [number, number, number] = [250, 250, 250];
const RED: [number, number, number] = [230, 20, 20];
const GREEN: [number, number, number] = [60, 160, 50];

describe('dominantColors', () => {
  it.each<[string, Uint8Array, number, ColorFilter[]]>([
    ['one colour', raster([100, BLUE]), 3, ['blue']],
    [
      'most first, a small share left out',
      raster([20, WHITE], [70, BLUE], [10, RED]),
      3,
      ['blue', 'white'],
    ],
    [
      'at most three',
      raster([25, WHITE], [25, BLUE], [25, RED], [25, GREEN]),
      3,
      ['red', 'green', 'blue'],
    ],
    [
      'none over the share: the largest alone',
      raster(
        [15, WHITE],
        [16, BLUE],
        [15, RED],
        [15, GREEN],
        [15, [250, 140, 20]],
        [12, [150, 100, 220]],
        [12, [128, 128, 128]],
      ),
      3,
      ['blue'],
    ],
    ['four channels a pixel', Uint8Array.from([40, 120, 220, 255, 40, 120, 220, 255]), 4, ['blue']],
    ['no pixels', new Uint8Array(0), 3, []],
  ])('%s', (_case, pixels, channels, expected) => {
    expect(dominantColors(pixels, channels)).toEqual(expected);
  });
});
