/**
 * The quilted layout of the preview grids: 4 columns of square cells, 8 units between cells and none
 * at the outer edges. Every tile is 2 columns wide; the tiles follow a block of 8 tiles over 15 rows
 * that repeats downwards. Pure arithmetic, so the virtualised grid can ask which tiles meet any band
 * of the scroll range without laying out the whole list, and the server's first screen places the
 * first block of its tiles by the same rule.
 */

/** Number of cell columns across the grid. */
export const quiltedColumns = 4;
/** Space between rows and between columns of cells. */
export const quiltedGap = 8;
/** Rows covered by one block of the pattern. */
export const quiltedBlockRows = 15;

/** One tile of the block: first column, first row (within the block) and rows spanned. */
interface BlockTile {
  readonly column: number;
  readonly row: number;
  readonly rowSpan: number;
}

/**
 * The block. The first four come from a pattern of 4, 3, 4 and 4 rows, each placed at the leftmost
 * lowest column pair; the last four repeat them in reverse cell order (4, 4, 4, 3), so that both
 * halves end at row 15: left 4+4+4+3, right 3+4+4+4.
 */
const block: readonly BlockTile[] = [
  { column: 0, row: 0, rowSpan: 4 },
  { column: 2, row: 0, rowSpan: 3 },
  { column: 2, row: 3, rowSpan: 4 },
  { column: 0, row: 4, rowSpan: 4 },
  { column: 2, row: 7, rowSpan: 4 },
  { column: 0, row: 8, rowSpan: 4 },
  { column: 2, row: 11, rowSpan: 4 },
  { column: 0, row: 12, rowSpan: 3 },
];

/** Where tile `index` sits and how big it is, in cells and in layout units. */
export interface QuiltedTile {
  readonly index: number;
  readonly column: number;
  /** First row, counted from the top of the grid. */
  readonly row: number;
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The step from one cell to the next, across and down, for a grid `width` wide. */
export function cellStep(width: number): number {
  return (width + quiltedGap) / quiltedColumns;
}

/**
 * The place of tile `index` (from 0) in a grid `width` wide.
 * @throws RangeError for a negative or fractional index.
 */
export function quiltedTile(index: number, width: number): QuiltedTile {
  if (!Number.isInteger(index) || index < 0) {
    throw new RangeError(`Tile index must be a whole number from 0, got ${index}`);
  }
  const s = cellStep(width);
  const inBlock = block[index % block.length]!;
  const row = Math.floor(index / block.length) * quiltedBlockRows + inBlock.row;
  const columnSpan = 2;
  return {
    index,
    column: inBlock.column,
    row,
    columnSpan,
    rowSpan: inBlock.rowSpan,
    x: inBlock.column * s,
    y: row * s,
    width: columnSpan * s - quiltedGap,
    height: inBlock.rowSpan * s - quiltedGap,
  };
}

/** The row below the lowest of `count` tiles (the rows they cover), 0 when there are none. */
export function quiltedContentRows(count: number): number {
  if (count <= 0) return 0;
  const lastBlock = Math.floor((count - 1) / block.length);
  let bottomRow = 0;
  // Tiles of earlier blocks end before the last block starts, so only the last block matters.
  for (let index = lastBlock * block.length; index < count; index++) {
    const inBlock = block[index % block.length]!;
    bottomRow = Math.max(bottomRow, lastBlock * quiltedBlockRows + inBlock.row + inBlock.rowSpan);
  }
  return bottomRow;
}

/** Height of the laid-out content of `count` tiles: the lowest tile's bottom edge, 0 when empty. */
export function quiltedContentHeight(count: number, width: number): number {
  if (count <= 0) return 0;
  return quiltedContentRows(count) * cellStep(width) - quiltedGap;
}

/** Height of the part under a grid's tiles (a loader, a "Try again" line), when it has one. */
export const GRID_FOOTER_HEIGHT = 72;

/**
 * Indices, in increasing order, of the tiles among the first `count` that overlap the vertical band
 * from `top` to `bottom` (layout units from the top of the grid). Costs the number of tiles in the
 * blocks the band touches, not the length of the list.
 */
export function quiltedTilesInBand(
  count: number,
  width: number,
  top: number,
  bottom: number,
): number[] {
  const s = cellStep(width);
  if (count <= 0 || !(s > 0) || bottom <= top) return [];
  const blockHeight = quiltedBlockRows * s;
  const lastBlock = Math.floor((count - 1) / block.length);
  const firstBlock = Math.max(0, Math.floor(top / blockHeight));
  const endBlock = Math.min(lastBlock, Math.floor(bottom / blockHeight));
  const found: number[] = [];
  for (let b = firstBlock; b <= endBlock; b++) {
    const end = Math.min(count, (b + 1) * block.length);
    for (let index = b * block.length; index < end; index++) {
      const tile = quiltedTile(index, width);
      if (tile.y < bottom && tile.y + tile.height > top) found.push(index);
    }
  }
  return found;
}

/** How close to its end, in viewport heights of content still below, a grid asks for more. */
export const NEAR_END_VIEWPORTS = 1;

/**
 * Whether a grid scrolled to `offset`, showing `viewportHeight` of its `contentHeight`, is near
 * enough to its end to ask for the next page. A grid not laid out yet is not.
 */
export function isNearEnd(contentHeight: number, offset: number, viewportHeight: number): boolean {
  if (!(viewportHeight > 0)) return false;
  return contentHeight - (offset + viewportHeight) <= NEAR_END_VIEWPORTS * viewportHeight;
}
