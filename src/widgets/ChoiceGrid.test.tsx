import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ChoiceGrid, safeLabelColor, unsafeLabelColor } from './ChoiceGrid';

const items = [
  { label: '4k', isSafe: true },
  { label: 'Architecture', isSafe: true },
  { label: 'Dark', isSafe: true },
  { label: 'Erotic', isSafe: false },
  { label: 'Fantasy', isSafe: true },
];

function setUp(height = 600) {
  const selected: string[] = [];
  render(
    <ChoiceGrid
      items={items}
      thumbnailOf={(label) => (label === 'Dark' ? undefined : { uri: `thumb://${label}` })}
      onSelect={(item) => selected.push(item.label)}
    />,
  );
  act(() => {
    fireEvent(screen.getByTestId('choice-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
    });
  });
  return selected;
}

const cellOf = (label: string) =>
  StyleSheet.flatten(screen.getByTestId(`choice-cell-${label}`).props.style);

describe('ChoiceGrid', () => {
  it('places the tiles column by column in square cells of a third of the height', () => {
    setUp(600);
    const placed = items.map((item) => {
      const { left, top, width, height } = cellOf(item.label);
      return [item.label, left, top, width, height];
    });
    expect(placed).toEqual([
      ['4k', 0, 0, 200, 200],
      ['Architecture', 0, 200, 200, 200],
      ['Dark', 0, 400, 200, 200],
      ['Erotic', 200, 0, 200, 200],
      ['Fantasy', 200, 200, 200, 200],
    ]);
  });

  it('draws safe labels white and the others pink', () => {
    setUp();
    const colour = (label: string) =>
      StyleSheet.flatten(screen.getByTestId(`choice-label-${label}`).props.style).color;
    expect(colour('4k')).toBe(safeLabelColor);
    expect(colour('Erotic')).toBe(unsafeLabelColor);
    expect(unsafeLabelColor).toBe('#FF0099');
  });

  it('opens the tapped category and keeps the label of a tile without a thumbnail', () => {
    const selected = setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Architecture' }));
    fireEvent.press(screen.getByRole('button', { name: 'Dark' }));
    expect(selected).toEqual(['Architecture', 'Dark']);
    expect(screen.getByTestId('choice-label-Dark')).toHaveTextContent('Dark');
  });

  it('keeps the label when the thumbnail fails to load', () => {
    setUp();
    const tile = screen.getByTestId('choice-tile-4k');
    const image = tile.findAll((node) => node.props.source?.uri === 'thumb://4k')[0]!;
    act(() => image.props.onError({ nativeEvent: { error: 'gone' } }));
    expect(tile.findAll((node) => node.props.source?.uri === 'thumb://4k')).toHaveLength(0);
    expect(screen.getByTestId('choice-label-4k')).toHaveTextContent('4k');
  });
});
