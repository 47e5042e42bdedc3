import {
  cellStep,
  isNearEnd,
  NEAR_END_VIEWPORTS,
  quiltedContentHeight,
  quiltedTile,
  quiltedTilesInBand,
} from './quiltedLayout';

// A width of 392 makes the cell step a round 100: (392 + 8) / 4.
const W = 392;

describe('quiltedTile', () => {
  it('steps by (W + 8) / 4 in both directions', () => {
    expect(cellStep(W)).toBe(100);
    expect(cellStep(404)).toBe(103);
  });

  it('puts a single preview in the left half, 4 rows high', () => {
    expect(quiltedTile(0, W)).toEqual({
      index: 0,
      column: 0,
      row: 0,
      columnSpan: 2,
      rowSpan: 4,
      x: 0,
      y: 0,
      width: 192,
      height: 392,
    });
  });

  it('fills the first row band with two previews: left 4 rows, right 3 rows', () => {
    const [left, right] = [quiltedTile(0, W), quiltedTile(1, W)];
    expect([left.column, left.row, left.rowSpan]).toEqual([0, 0, 4]);
    expect([right.column, right.row, right.rowSpan]).toEqual([2, 0, 3]);
    expect(right).toMatchObject({ x: 200, y: 0, width: 192, height: 292 });
    // 8 units between the halves, none at the outer edges.
    expect(right.x - (left.x + left.width)).toBe(8);
    expect(right.x + right.width).toBe(W);
  });

  it('starts the second block with the ninth preview at row 15, left half, 4 rows', () => {
    expect(quiltedTile(8, W)).toMatchObject({
      column: 0,
      row: 15,
      rowSpan: 4,
      x: 0,
      y: 1500,
      height: 392,
    });
  });

  it.each([
    // [position, first column, first row, rows spanned]
    [0, 0, 0, 4],
    [1, 2, 0, 3],
    [2, 2, 3, 4],
    [3, 0, 4, 4],
    [4, 2, 7, 4],
    [5, 0, 8, 4],
    [6, 2, 11, 4],
    [7, 0, 12, 3],
  ])('position %i of block 3 is at column %i, row 45 + %i, %i rows', (p, column, row, span) => {
    expect(quiltedTile(3 * 8 + p, W)).toMatchObject({ column, row: 45 + row, rowSpan: span });
  });

  it('agrees with placing the pattern 4,3,4,4 then 4,4,4,3 at the leftmost lowest column pair', () => {
    const heights = [0, 0, 0, 0];
    const placed = [4, 3, 4, 4, 4, 4, 4, 3].map((span) => {
      let best = 0;
      for (let c = 0; c + 2 <= 4; c++) {
        if (Math.max(heights[c]!, heights[c + 1]!) < Math.max(heights[best]!, heights[best + 1]!)) {
          best = c;
        }
      }
      const row = Math.max(heights[best]!, heights[best + 1]!);
      heights[best] = heights[best + 1] = row + span;
      return [best, row, span];
    });
    expect(heights).toEqual([15, 15, 15, 15]);
    expect(placed).toEqual(
      placed.map((_, n) => {
        const t = quiltedTile(n, W);
        return [t.column, t.row, t.rowSpan];
      }),
    );
  });

  it.each([-1, 1.5, Number.NaN])('rejects the index %p', (index) => {
    expect(() => quiltedTile(index, W)).toThrow(RangeError);
  });
});

describe('quiltedContentHeight', () => {
  it.each([
    [0, 0],
    [1, 392], // rows 0..4
    [2, 392],
    [3, 692], // tile 2 ends at row 7
    [8, 1492], // a full block ends at row 15
    [9, 1892], // tile 8: rows 15..19
    [16, 2992],
  ])('of %i tiles is %i', (count, height) => {
    expect(quiltedContentHeight(count, W)).toBe(height);
  });
});

describe('quiltedTilesInBand', () => {
  it('finds exactly the tiles that a full scan finds, for bands anywhere in a long list', () => {
    const count = 203;
    const height = quiltedContentHeight(count, W);
    for (let top = -300; top < height + 300; top += 137) {
      for (const size of [1, 90, 880, 2500]) {
        const expected: number[] = [];
        for (let i = 0; i < count; i++) {
          const t = quiltedTile(i, W);
          if (t.y < top + size && t.y + t.height > top) expected.push(i);
        }
        expect(quiltedTilesInBand(count, W, top, top + size)).toEqual(expected);
      }
    }
  });

  it('treats the gaps as outside every tile', () => {
    // Row band 4 starts at y 400; tile 0 ends at 392 and tile 3 starts at 400.
    expect(quiltedTilesInBand(8, W, 392, 400)).toEqual([2]);
  });

  it('answers nothing for an empty list, an empty band or a zero width', () => {
    expect(quiltedTilesInBand(0, W, 0, 1000)).toEqual([]);
    expect(quiltedTilesInBand(10, W, 500, 500)).toEqual([]);
    expect(quiltedTilesInBand(10, -8, 0, 1000)).toEqual([]);
  });
});

describe('isNearEnd', () => {
  it.each<[string, number, number, number, boolean]>([
    ['at the top of a long grid', 5000, 0, 800, false],
    ['more than a viewport above the end', 5000, 3399, 800, false],
    ['a viewport above the end', 5000, 3400, 800, true],
    ['at the end', 5000, 4200, 800, true],
    ['pulled past the end', 5000, 4300, 800, true],
    ['a grid shorter than its viewport', 300, 0, 800, true],
    ['not laid out yet', 0, 0, 0, false],
  ])('%s', (_case, content, offset, viewport, expected) => {
    expect(NEAR_END_VIEWPORTS).toBe(1);
    expect(isNearEnd(content, offset, viewport)).toBe(expected);
  });
});
