import { choiceGridLayout } from './ChoiceGridLayout';

describe('choiceGridLayout', () => {
  it('fills column by column, three square cells a column', () => {
    const layout = choiceGridLayout(7, 300);
    expect(layout.cells.map((c) => [c.column, c.row, c.left, c.top, c.size])).toEqual([
      [0, 0, 0, 0, 100],
      [0, 1, 0, 100, 100],
      [0, 2, 0, 200, 100],
      [1, 0, 100, 0, 100],
      [1, 1, 100, 100, 100],
      [1, 2, 100, 200, 100],
      [2, 0, 200, 0, 100],
    ]);
    expect(layout.columns).toBe(3);
    expect(layout.contentWidth).toBe(300);
  });

  it.each<[number, number]>([
    [17, 6],
    [21, 7],
    [0, 0],
    [1, 1],
    [3, 1],
    [4, 2],
  ])('%i cells take %i columns', (count, columns) => {
    const layout = choiceGridLayout(count, 600);
    expect(layout.columns).toBe(columns);
    expect(layout.contentWidth).toBe(columns * 200);
    expect(layout.cells).toHaveLength(count);
  });

  it('leaves no gap and no overlap between neighbouring cells', () => {
    const { cells } = choiceGridLayout(21, 531);
    for (const cell of cells) {
      const below = cells[cell.index + 1];
      if (below && below.column === cell.column)
        expect(below.top).toBeCloseTo(cell.top + cell.size);
      const right = cells[cell.index + 3];
      if (right) expect(right.left).toBeCloseTo(cell.left + cell.size);
    }
  });

  it('gives empty cells for a grid with no height yet', () => {
    const layout = choiceGridLayout(3, 0);
    expect(layout.cellSize).toBe(0);
    expect(layout.contentWidth).toBe(0);
  });

  it.each([-1, 1.5, Number.NaN])('refuses the count %p', (count) => {
    expect(() => choiceGridLayout(count, 300)).toThrow(RangeError);
  });
});
