/**
 * Geometry of the category chooser's sideways grid: three square cells across the height, no space
 * between cells, filled column by column (the first three categories make the first column, top to
 * bottom, the next three the second, and so on).
 */

/** Cells stacked in one column. */
export const choiceRows = 3;

export interface ChoiceCell {
  readonly index: number;
  readonly column: number;
  readonly row: number;
  /** Offsets from the grid's top-left corner. */
  readonly left: number;
  readonly top: number;
  /** The side of the square cell. */
  readonly size: number;
}

export interface ChoiceLayout {
  readonly cells: readonly ChoiceCell[];
  readonly columns: number;
  /** The width the grid's content takes, for the horizontal scroll. */
  readonly contentWidth: number;
  readonly cellSize: number;
}

/**
 * Lays out `count` cells in a grid `height` units high.
 * @throws RangeError for a negative or non-integer count, or a height that is not a finite number.
 */
export function choiceGridLayout(count: number, height: number): ChoiceLayout {
  if (!Number.isInteger(count) || count < 0) throw new RangeError(`Bad cell count: ${count}`);
  if (!Number.isFinite(height)) throw new RangeError(`Bad grid height: ${height}`);
  const size = Math.max(0, height) / choiceRows;
  const columns = Math.ceil(count / choiceRows);
  const cells: ChoiceCell[] = [];
  for (let index = 0; index < count; index += 1) {
    const column = Math.floor(index / choiceRows);
    const row = index % choiceRows;
    cells.push({ index, column, row, left: column * size, top: row * size, size });
  }
  return { cells, columns, contentWidth: columns * size, cellSize: size };
}
