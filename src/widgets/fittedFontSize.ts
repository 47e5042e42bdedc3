/**
 * The font size at which a one-line text fits: `base` when the text, `natural` wide at that size
 * (as the platform scales text), fits into `room`; otherwise smaller in proportion, rounded down.
 * Before either width is known (zero), `base`.
 */
export function fittedFontSize(base: number, natural: number, room: number): number {
  if (!(natural > 0) || !(room > 0) || natural <= room) return base;
  return Math.floor((base * room) / natural);
}
