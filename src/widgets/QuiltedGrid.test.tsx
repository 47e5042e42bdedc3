import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { QuiltedGrid } from './QuiltedGrid';
import { quiltedTile } from '@lumivale/shared';

// Cell step 100: a 392-wide grid. An 880-high viewport shows 8.8 rows.
const W = 392;
const H = 880;

function setUp(count: number, overscan?: number) {
  const items = Array.from({ length: count }, (_, i) => ({ id: 1000 + i }));
  const renders: number[] = [];
  render(
    <QuiltedGrid
      testID="grid"
      items={items}
      overscan={overscan}
      keyOf={(item) => item.id}
      renderTile={(item, index) => {
        renders.push(index);
        return <Text testID={`tile-${index}`}>{item.id}</Text>;
      }}
    />,
  );
  const grid = screen.getByTestId('grid');
  const beforeLayout = screen.queryAllByTestId(/^tile-/).length;
  act(() => {
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } } });
  });
  const scrollTo = (y: number) =>
    act(() => {
      fireEvent.scroll(grid, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: W, height: 100000 },
          layoutMeasurement: { width: W, height: H },
        },
      });
    });
  const mounted = () =>
    screen
      .queryAllByTestId(/^tile-/)
      .map((node) => Number(String(node.props.testID).slice(5)))
      .sort((a, b) => a - b);
  return { grid, renders, scrollTo, mounted, beforeLayout };
}

describe('QuiltedGrid', () => {
  it('lays the tiles across the content width, which a classic scroll bar narrows', () => {
    setUp(4);
    // The browser drew a 15-unit scroll bar beside the content; then the scroll view is laid out
    // again (a new height), as wide as before.
    act(() => {
      fireEvent(screen.getByTestId('grid-content'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: W - 15, height: 2000 } },
      });
    });
    act(() => {
      fireEvent(screen.getByTestId('grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: W, height: H - 40 } },
      });
    });
    const slot = (index: number) =>
      StyleSheet.flatten(screen.getByTestId(`tile-${index}`).parent!.parent!.props.style) as {
        left: number;
        width: number;
      };
    const right = Math.max(...[0, 1, 2, 3].map((i) => slot(i).left + slot(i).width));
    expect(right).toBeCloseTo(W - 15, 5);
    expect(slot(1)).toMatchObject({
      left: quiltedTile(1, W - 15).x,
      width: quiltedTile(1, W - 15).width,
    });
  });

  it('mounts nothing before it knows its size, then the tiles near the viewport', () => {
    const { mounted, beforeLayout } = setUp(1000);
    expect(beforeLayout).toBe(0);
    // Band: rows -9..18 with one viewport of overscan each side: blocks 0 and 1 (16 tiles) minus
    // the tiles of block 1 that start below row 18.
    const shown = mounted();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(20);
    expect(shown[0]).toBe(0);
    for (const index of shown) expect(quiltedTile(index, W).y).toBeLessThan(2 * H + 100);
  });

  it('keeps the number of mounted tiles flat while scrolling a long list', () => {
    const { scrollTo, mounted } = setUp(1000);
    const counts: number[] = [];
    for (const y of [0, 10_000, 50_000, 120_000, 186_000]) {
      scrollTo(y);
      const shown = mounted();
      counts.push(shown.length);
      // Every mounted tile meets the band of one viewport either side of the visible one.
      for (const index of shown) {
        const tile = quiltedTile(index, W);
        expect(tile.y + tile.height).toBeGreaterThan(y - H - 100);
        expect(tile.y).toBeLessThan(y + 2 * H + 100);
      }
      // And every tile actually on screen is mounted.
      for (let i = 0; i < 1000; i++) {
        const tile = quiltedTile(i, W);
        if (tile.y < y + H && tile.y + tile.height > y) expect(shown).toContain(i);
      }
    }
    expect(Math.max(...counts)).toBeLessThanOrEqual(24);
  });

  it('places each tile at its quilted position and size', () => {
    setUp(9);
    const slot = screen.getByTestId('tile-8').parent!.parent!;
    expect(StyleSheet.flatten(slot.props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      top: 1500,
      width: 192,
      height: 392,
    });
  });

  it('does not re-render tiles for scroll events inside the same row', () => {
    const { scrollTo, renders } = setUp(200);
    const afterLayout = renders.length;
    scrollTo(10);
    scrollTo(20);
    scrollTo(30);
    expect(renders.length).toBe(afterLayout);
    scrollTo(3000);
    expect(renders.length).toBeGreaterThan(afterLayout);
  });

  it('is at least as tall as the viewport, so a short grid can still be pulled', () => {
    setUp(1);
    const content = screen.getByTestId('grid-content');
    expect(StyleSheet.flatten(content.props.style)).toMatchObject({ height: H });
  });

  it('draws an item that appears twice in the list twice', () => {
    const items = [{ id: 7 }, { id: 7 }, { id: 8 }];
    render(
      <QuiltedGrid
        testID="grid"
        items={items}
        keyOf={(item) => item.id}
        renderTile={(item, index) => <Text testID={`tile-${index}`}>{item.id}</Text>}
      />,
    );
    act(() => {
      fireEvent(screen.getByTestId('grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } },
      });
    });
    expect(screen.getAllByText('7')).toHaveLength(2);
  });
});
