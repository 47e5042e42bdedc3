import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import {
  closingCurve,
  openingCurve,
  RadialMenu,
  radialItemPlacement,
  toggleDiscPadding,
  toggleTarget,
  type RadialMenuItem,
} from './RadialMenu';

describe('radialItemPlacement', () => {
  it.each<[number, number, number]>([
    [0, -100, 0], // left
    [1, -70.710678119, -70.710678119], // upper left
    [2, 0, -100], // straight up
    [3, 70.710678119, -70.710678119], // upper right
    [4, 100, 0], // right
  ])('item %p stands at (%p, %p) when open', (index, dx, dy) => {
    const open = radialItemPlacement(index, 1);
    expect(open.dx).toBeCloseTo(dx, 6);
    expect(open.dy).toBeCloseTo(dy, 6);
    expect(open).toMatchObject({ scale: 1, rotationDeg: 360 });
  });

  it.each<[number, number, number]>([
    [0, -100, 0], // left
    [1, -80.901699437, -58.778525229],
    [2, -30.901699437, -95.10565163],
    [3, 30.901699437, -95.10565163],
    [4, 80.901699437, -58.778525229],
    [5, 100, 0], // right
  ])('item %p of six stands at (%p, %p) when open, 36° apart', (index, dx, dy) => {
    const open = radialItemPlacement(index, 1, 6);
    expect(open.dx).toBeCloseTo(dx, 6);
    expect(open.dy).toBeCloseTo(dy, 6);
  });

  it('keeps six discs of 50 apart: their centres are 61.8 from their neighbours', () => {
    for (let i = 0; i < 5; i++) {
      const a = radialItemPlacement(i, 1, 6);
      const b = radialItemPlacement(i + 1, 1, 6);
      expect(Math.hypot(b.dx - a.dx, b.dy - a.dy)).toBeCloseTo(61.803, 2);
    }
    expect(radialItemPlacement(0, 1, 1)).toMatchObject({ dx: 0, dy: -100 });
  });

  it('moves, scales and turns with the progress', () => {
    expect(radialItemPlacement(2, 0)).toEqual({ dx: 0, dy: 0, scale: 0, rotationDeg: 0 });
    expect(radialItemPlacement(2, 0.5)).toEqual({ dx: 0, dy: -50, scale: 0.5, rotationDeg: 180 });
    expect(radialItemPlacement(0, 0.25)).toEqual({ dx: -25, dy: 0, scale: 0.25, rotationDeg: 90 });
  });

  it('shrinks the toggle disc from 60 to 50 across', () => {
    expect(40 + 2 * toggleDiscPadding(0)).toBe(60);
    expect(40 + 2 * toggleDiscPadding(1)).toBe(50);
  });

  it.each([
    ['closed', 'open'],
    ['opening', 'close'],
    ['open', 'close'],
    ['closing', 'close'],
  ] as const)('a toggle tap when %s goes to %s', (status, target) => {
    expect(toggleTarget(status)).toBe(target);
  });

  it('uses the two curves of the menu', () => {
    // ease-in-out-circ stays low for long; fast-out-slow-in is three quarters there at half time.
    expect(openingCurve(0.2)).toBeCloseTo(0.059, 2);
    expect(openingCurve(0.5)).toBeCloseTo(0.602, 2);
    expect(closingCurve(0.2)).toBeCloseTo(0.134, 2);
    expect(closingCurve(0.5)).toBeCloseTo(0.776, 2);
    expect(openingCurve(1)).toBeCloseTo(1);
    expect(closingCurve(1)).toBeCloseTo(1);
  });
});

const labels = ['Home', 'Lock', 'Both', 'Info', 'Download'];

function translateXOf(label: string): number {
  const wrapper = screen.getByTestId(`radial-menu-placement-${labels.indexOf(label)}`, {
    includeHiddenElements: true,
  });
  const style = StyleSheet.flatten(wrapper.props.style) as {
    transform?: Record<string, number>[];
  };
  const value = style.transform?.[0]?.translateX;
  if (typeof value !== 'number') throw new Error(`no translateX on ${label}`);
  return value;
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Each value within half a unit. */
const expectedClose = (values: number[]) => values.map((v) => expect.closeTo(v, 0));

describe('RadialMenu', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const pressed: string[] = [];
  const items: RadialMenuItem[] = labels.map((label) => ({
    label,
    icon: <Text>{label[0]}</Text>,
    onPress: () => pressed.push(label),
  }));

  function renderMenu() {
    pressed.length = 0;
    render(<RadialMenu background={<Text>content</Text>} items={items} />);
  }

  it('opens in 500 ms, stays open after an item tap, and closes again', () => {
    renderMenu();
    expect(translateXOf('Home')).toBe(0);
    fireEvent.press(screen.getByLabelText('Open menu'));
    advance(250);
    const midway = translateXOf('Home');
    expect(midway).toBeLessThan(-10);
    expect(midway).toBeGreaterThan(-90);
    advance(300);
    expect(translateXOf('Home')).toBeCloseTo(-100, 3);
    expect(translateXOf('Download')).toBeCloseTo(100, 3);

    fireEvent.press(screen.getByLabelText('Info'));
    advance(600);
    expect(pressed).toEqual(['Info']);
    expect(translateXOf('Info')).toBeCloseTo(70.71, 1);

    fireEvent.press(screen.getByLabelText('Close menu'));
    advance(600);
    expect(translateXOf('Home')).toBe(0);
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
  });

  it('opens along ease-in-out-circ and closes along fast-out-slow-in, the toggle disc 60 to 50', () => {
    renderMenu();
    const play = (ms: number) => {
      for (let t = 0; t < ms; t += 10) advance(10);
    };
    const toggleSize = () => {
      const [disc] = screen
        .getByTestId('radial-menu-toggle')
        .findAll(
          (node) =>
            node.type === ('View' as unknown) &&
            typeof StyleSheet.flatten(node.props.style)?.padding === 'number',
        );
      const padding = StyleSheet.flatten(disc!.props.style).padding as number;
      return 40 + 2 * padding;
    };
    expect(toggleSize()).toBe(60);
    fireEvent.press(screen.getByLabelText('Open menu'));
    const opening: number[] = [];
    for (let t = 0; t < 500; t += 100) {
      play(100);
      opening.push(translateXOf('Home'));
    }
    // Home's offset is −100 × the curve of the time taken: ease-in-out-circ, slow then fast.
    expect(opening).toEqual(expectedClose([-5.9, -24.6, -80.9, -94.7, -100]));
    expect(toggleSize()).toBe(50);
    play(100);
    fireEvent.press(screen.getByLabelText('Close menu'));
    const closing: number[] = [];
    for (let t = 0; t < 500; t += 100) {
      play(100);
      closing.push(translateXOf('Home'));
    }
    // Back along fast-out-slow-in run backwards from the open menu: fast at first.
    expect(closing).toEqual(expectedClose([-97.5, -87.6, -61.4, -13.4, 0]));
    expect(toggleSize()).toBe(60);
  });

  it('a tap while opening closes it from where it is, in proportion to the way back', () => {
    renderMenu();
    fireEvent.press(screen.getByLabelText('Open menu'));
    advance(200);
    const reached = translateXOf('Home');
    expect(reached).toBeLessThan(0);
    fireEvent.press(screen.getByLabelText('Close menu'));
    // No jump at the reversal.
    expect(translateXOf('Home')).toBeCloseTo(reached, 0);
    advance(50);
    expect(translateXOf('Home')).toBeGreaterThan(reached);
    advance(200);
    expect(translateXOf('Home')).toBe(0);
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
  });

  it('keeps closed items out of touch and of the screen reader', () => {
    renderMenu();
    const hiddenLayer = () =>
      screen.getByTestId('radial-menu-layer-0', { includeHiddenElements: true });
    expect(hiddenLayer().props.pointerEvents).toBe('none');
    expect(screen.queryByLabelText('Home')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(hiddenLayer().props.pointerEvents).toBe('box-none');
    expect(screen.getByLabelText('Home')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close menu'));
    advance(600);
    expect(hiddenLayer().props.pointerEvents).toBe('none');
  });
});
