/**
 * Colours are written as 32-bit ARGB numbers (0xAARRGGBB) in the app's tables; React Native wants
 * CSS colour strings. `argbToColor` is the one conversion.
 */

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/**
 * The CSS colour of a 0xAARRGGBB number: `#rrggbb` when fully opaque, `#rrggbbaa` otherwise.
 * @throws RangeError when `argb` is not a whole number from 0 to 0xFFFFFFFF.
 */
export function argbToColor(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not an ARGB colour: ${argb}`);
  }
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}
