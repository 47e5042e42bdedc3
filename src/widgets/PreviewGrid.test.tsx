import { StackWithDetailPage, TestStack } from '@/navigation/test/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PreviewImage } from '@/catalogue/previewImage';
import { shuffleInPlace } from '@lumivale/shared';
import { PreviewGrid, refreshColors } from './PreviewGrid';
import { PullToRefresh } from './PullToRefresh';
import { DarkModeTheme, obtainSteadyDarkMode } from '@/controllers/test/helpers';

const W = 392;
const H = 880;

function previews(count: number): PreviewImage[] {
  return Array.from(
    { length: count },
    (_, i) => new PreviewImage(100 + i, `http://127.0.0.1/p/${100 + i}.jpg`, true),
  );
}

/** The grid on a stack page, with a detail page that shows what it was opened with. */
function Harness({ images, isSafe }: { images: PreviewImage[]; isSafe: boolean }) {
  const [shown, setShown] = useState(true);
  return (
    <DarkModeTheme>
      <StackWithDetailPage>
        <TestStack.Screen name="Landing">
          {() => (
            <>
              <Pressable testID="hide-grid" onPress={() => setShown(false)} />
              {shown ? <PreviewGrid images={images} isSafe={isSafe} /> : <Text>no grid</Text>}
            </>
          )}
        </TestStack.Screen>
      </StackWithDetailPage>
    </DarkModeTheme>
  );
}

function layOut() {
  act(() => {
    fireEvent(screen.getByTestId('preview-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } },
    });
  });
}

/** The ids the mounted tiles show, in tile order. */
function shownIds(): number[] {
  return screen
    .queryAllByTestId(/^preview-image-\d+-source$/)
    .map((node) => {
      const index = Number(String(node.props.testID).split('-')[2]);
      const uri = JSON.stringify(node.props.source);
      return [index, Number(/\/p\/(\d+)\.jpg/.exec(uri)![1])] as const;
    })
    .sort((a, b) => a[0] - b[0])
    .map(([, id]) => id);
}

const ids = (list: PreviewImage[]) => list.map((p) => p.id);

/** The one glyph drawn inside the element `testID`: its code point, size and colour. */
function glyphIn(testID: string): { glyph: number; size: unknown; color: string } {
  const [text, ...more] = screen
    .getByTestId(testID)
    .findAll((node) => node.type === ('Text' as unknown));
  expect(more).toHaveLength(0);
  const style = StyleSheet.flatten(text!.props.style);
  return {
    glyph: String(text!.props.children).codePointAt(0)!,
    size: style.fontSize,
    color: String(style.color).toLowerCase(),
  };
}

// The shared dark-mode switch, registered first with a box that never finishes opening: its flag
// keeps the value the tests give it.
const darkMode = obtainSteadyDarkMode();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('shuffleInPlace', () => {
  it('reorders the very list it is given, keeping every element', () => {
    const list = previews(30);
    const copy = [...list];
    expect(shuffleInPlace(list)).toBe(list);
    expect([...list].sort((a, b) => a.id - b.id)).toEqual(copy);
    expect(list).not.toEqual(copy);
  });

  it('reaches every permutation of three about equally often', () => {
    const seen = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const key = shuffleInPlace([1, 2, 3]).join('');
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    expect(seen.size).toBe(6);
    for (const count of seen.values()) {
      expect(count).toBeGreaterThan(800);
      expect(count).toBeLessThan(1200);
    }
  });
});

describe('PreviewGrid', () => {
  it('shuffles the handed list itself when it starts and shows it in that order', async () => {
    const list = previews(20);
    const original = ids(list);
    render(<Harness images={list} isSafe />);
    layOut();
    expect(ids(list)).not.toEqual(original);
    expect(shownIds()).toEqual(ids(list).slice(0, shownIds().length));
    expect(shownIds().length).toBeGreaterThan(4);
  });

  it('leaves a list shared by two grid starts in the order of the second shuffle', () => {
    const list = previews(20);
    const first = render(<Harness images={list} isSafe />);
    const afterFirst = ids(list);
    first.unmount();
    render(<Harness images={list} isSafe />);
    layOut();
    expect(ids(list)).not.toEqual(afterFirst);
    expect(shownIds()).toEqual(ids(list).slice(0, shownIds().length));
  });

  it('reshuffles a private copy 2 s after a refresh, leaving the handed list as it was', async () => {
    const list = previews(20);
    render(<Harness images={list} isSafe />);
    layOut();
    const cached = ids(list);
    const before = shownIds();
    act(() => {
      fireEvent(screen.getByTestId('preview-grid-refresh'), 'accessibilityAction', {
        nativeEvent: { actionName: 'refresh' },
      });
    });
    act(() => jest.advanceTimersByTime(1950));
    expect(shownIds()).toEqual(before);
    act(() => jest.advanceTimersByTime(100));
    expect(shownIds()).not.toEqual(before);
    for (const id of shownIds()) expect(cached).toContain(id);
    expect(ids(list)).toEqual(cached);
    await act(async () => jest.advanceTimersByTime(1500));
  });

  it('changes nothing and leaves no refresh waiting when the grid is removed during a refresh', () => {
    const list = previews(10);
    render(<Harness images={list} isSafe />);
    layOut();
    const cached = ids(list);
    // The refresh's 2 s wait, told apart from the screen's other timers by its length.
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    act(() => {
      fireEvent(screen.getByTestId('preview-grid-refresh'), 'accessibilityAction', {
        nativeEvent: { actionName: 'refresh' },
      });
    });
    const waits = setTimer.mock.calls
      .map((call, i) => [call[1], setTimer.mock.results[i]!.value] as const)
      .filter(([delay]) => delay === 2000)
      .map(([, id]) => id);
    expect(waits).toHaveLength(1);
    fireEvent.press(screen.getByTestId('hide-grid'));
    expect(screen.getByText('no grid')).toBeTruthy();
    expect(clearTimer).toHaveBeenCalledWith(waits[0]);
    act(() => jest.advanceTimersByTime(4000));
    expect(ids(list)).toEqual(cached);
    setTimer.mockRestore();
    clearTimer.mockRestore();
  });

  it.each<[string, boolean, string]>([
    ['dark', true, '#ffc107'],
    ['light', false, '#009688'],
  ])(
    'in %s mode a tile shows the bulb while loading and the alert circle in red when it fails',
    (_mode, isDark, placeholderColor) => {
      act(() => {
        darkMode.isDark.value = isDark;
      });
      render(<Harness images={previews(3)} isSafe />);
      layOut();
      expect(glyphIn('preview-image-0-placeholder')).toEqual({
        glyph: 0xea56,
        size: 32,
        color: placeholderColor,
      });
      act(() => {
        fireEvent(screen.getByTestId('preview-image-0-source'), 'error', {
          nativeEvent: { error: 'HTTP 404' },
        });
      });
      expect(glyphIn('preview-image-0-error')).toEqual({
        glyph: 0xea04,
        size: 32,
        color: '#f44336',
      });
      act(() => {
        darkMode.isDark.value = true;
      });
    },
  );

  it.each([true, false])('opens the tapped preview with the grid isSafe %p', async (isSafe) => {
    const list = previews(5);
    render(<Harness images={list} isSafe={isSafe} />);
    layOut();
    const third = list[2]!;
    fireEvent.press(screen.getByTestId('preview-tile-2'));
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('detail').props.children.join('')).toBe(`${third.id}:${isSafe}`);
  });

  it.each<[string, { pageX: number; pageY: number }, boolean]>([
    ['a press released where it went down opens the preview', { pageX: 52, pageY: 206 }, true],
    ['a drag released over the same tile opens nothing', { pageX: 190, pageY: 200 }, false],
  ])('%s', async (_case, release, opens) => {
    render(<Harness images={previews(5)} isSafe />);
    layOut();
    const tile = screen.getByTestId('preview-tile-0');
    fireEvent(tile, 'pressIn', { nativeEvent: { pageX: 50, pageY: 200 } });
    fireEvent.press(tile, { nativeEvent: release });
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('detail') !== null).toBe(opens);
  });

  it('names every tile for a screen reader by its place in the grid, as a button', () => {
    render(<Harness images={previews(3)} isSafe />);
    layOut();
    const tiles = screen.getAllByRole('button', { name: /^Wallpaper \d+ of 3$/ });
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Wallpaper 1 of 3',
      'Wallpaper 2 of 3',
      'Wallpaper 3 of 3',
    ]);
  });

  it('gives every tile 16-unit rounded corners that clip the picture', () => {
    render(<Harness images={previews(3)} isSafe />);
    layOut();
    expect(StyleSheet.flatten(screen.getByTestId('preview-tile-0').props.style)).toMatchObject({
      borderRadius: 16,
      overflow: 'hidden',
    });
  });

  it('recolours the pull indicator and new placeholders with dark mode, without reshuffling', () => {
    act(() => {
      darkMode.isDark.value = true;
    });
    const list = previews(12);
    render(<Harness images={list} isSafe />);
    layOut();
    const order = shownIds();
    const placeholderColour = () =>
      StyleSheet.flatten(
        screen.getByTestId('preview-image-0-placeholder').findByType(Text).props.style,
      ).color;
    expect(placeholderColour()).toBe('#ffc107');
    const indicator = () => screen.UNSAFE_getByType(PullToRefresh).props;
    expect(indicator()).toMatchObject({ fillColor: '#ffffff1f', ringColor: '#00bcd4' });

    act(() => {
      darkMode.isDark.value = false;
    });
    act(() => jest.advanceTimersByTime(50));
    expect(shownIds()).toEqual(order);
    expect(placeholderColour()).toBe('#009688');
    expect(indicator()).toMatchObject({ fillColor: '#ffffff62', ringColor: '#80cbc4' });
    expect(refreshColors(false)).toEqual({ fill: '#ffffff62', ring: '#80cbc4' });
    expect(refreshColors(true)).toEqual({ fill: '#ffffff1f', ring: '#00bcd4' });
  });
});
