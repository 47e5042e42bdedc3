/**
 * The shape of the landing screen's curved bottom bar: the bar the app draws and the one the
 * server's first screen draws before the app runs, which must be the same to the pixel.
 */

/** Height of the bar itself; the raised disc stands above it. */
export const CURVED_BAR_HEIGHT = 47;
/** Room above the bar for the raised disc. */
export const DISC_RISE = 20;
export const DISC_RADIUS = 22;
/** How far below the top of the room above the bar the disc's centre stands. */
export const DISC_DROP = 4;
/** Depth of the notch below the bar's top edge. */
const NOTCH_DEPTH = 32;
const NOTCH_HALF_WIDTH = 50;

/**
 * The bar's outline for a canvas `canvasWidth` wide with the notch centred at `centre`: a flat top
 * edge at `top` that dips in a smooth notch, down to `bottom`.
 */
export function curvedBarPath(
  canvasWidth: number,
  centre: number,
  top: number,
  bottom: number,
): string {
  const dip = top + NOTCH_DEPTH;
  const left = centre - NOTCH_HALF_WIDTH;
  const right = centre + NOTCH_HALF_WIDTH;
  return [
    `M0 ${top}`,
    `L${left} ${top}`,
    `C${centre - 30} ${top} ${centre - 32} ${dip} ${centre} ${dip}`,
    `C${centre + 32} ${dip} ${centre + 30} ${top} ${right} ${top}`,
    `L${canvasWidth} ${top}`,
    `L${canvasWidth} ${bottom}`,
    `L0 ${bottom}`,
    'Z',
  ].join(' ');
}
