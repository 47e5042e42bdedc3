import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { curvedBarPath, DISC_RADIUS } from '@lumivale/shared';
import { CurvedNavigationBar } from './CurvedNavigationBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const labels = ['Latest', 'Editors Choice', 'Trending'];

function setUp(props: Partial<Parameters<typeof CurvedNavigationBar>[0]> = {}) {
  const onTap = jest.fn();
  const result = render(
    <CurvedNavigationBar
      testID="bar"
      items={labels.map((l) => (
        <Text key={l}>{l[0]}</Text>
      ))}
      itemLabels={labels}
      color="#ffffff"
      backgroundColor="#eeeeee"
      onTap={onTap}
      {...props}
    />,
  );
  act(() => {
    fireEvent(screen.getByTestId('bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 67 } },
    });
  });
  const selected = () =>
    labels.filter((l) => screen.getByLabelText(l).props.accessibilityState?.selected);
  const discX = () => {
    const style = StyleSheet.flatten(screen.getByTestId('bar-disc').props.style);
    const transform = style.transform as { translateX: number }[];
    return transform[0]!.translateX;
  };
  return { onTap, selected, discX, ...result };
}

describe('CurvedNavigationBar', () => {
  it('starts with the first item raised, 47 high plus room for the disc', () => {
    const { selected, discX } = setUp();
    expect(selected()).toEqual(['Latest']);
    expect(discX()).toBe(50 - DISC_RADIUS);
    expect(StyleSheet.flatten(screen.getByTestId('bar').props.style)).toMatchObject({
      height: 47 + 20,
      backgroundColor: '#eeeeee',
    });
  });

  it('reports a tapped item and moves the disc to it over 600 ms', () => {
    const { onTap, selected, discX } = setUp();
    fireEvent.press(screen.getByLabelText('Trending'));
    expect(onTap).toHaveBeenCalledWith(2);
    expect(selected()).toEqual(['Trending']);
    act(() => jest.advanceTimersByTime(300));
    const halfway = discX();
    expect(halfway).toBeGreaterThan(50 - DISC_RADIUS);
    expect(halfway).toBeLessThan(250 - DISC_RADIUS);
    act(() => jest.advanceTimersByTime(400));
    expect(discX()).toBeCloseTo(250 - DISC_RADIUS, 5);
  });

  it('reports a tap on the raised item too, without changing anything', () => {
    const { onTap, selected, discX } = setUp();
    fireEvent.press(screen.getByLabelText('Latest'));
    act(() => jest.advanceTimersByTime(700));
    expect(onTap).toHaveBeenCalledWith(0);
    expect(selected()).toEqual(['Latest']);
    expect(discX()).toBe(50 - DISC_RADIUS);
  });

  it('keeps its selection when a refusing letIndexChange blocks a tap', () => {
    const { onTap, selected } = setUp({ letIndexChange: (i) => i !== 1 });
    fireEvent.press(screen.getByLabelText('Editors Choice'));
    expect(onTap).not.toHaveBeenCalled();
    expect(selected()).toEqual(['Latest']);
  });

  it('paints the bar and the disc in the bar colour', () => {
    setUp({ color: '#ffffff1f', backgroundColor: '#000000' });
    expect(StyleSheet.flatten(screen.getByTestId('bar-disc').props.style).backgroundColor).toBe(
      '#ffffff1f',
    );
    const fills = screen
      .getByTestId('bar-curve', { includeHiddenElements: true })
      .findAll((node) => typeof node.props.fill === 'string' && node.props.d !== undefined);
    expect(fills.map((node) => node.props.fill)).toContain('#ffffff1f');
  });
});

describe('curvedBarPath', () => {
  it('runs flat, dips into a notch around the centre and closes along the bottom', () => {
    expect(curvedBarPath(600, 300, 20, 67)).toBe(
      'M0 20 L250 20 C270 20 268 52 300 52 C332 52 330 20 350 20 L600 20 L600 67 L0 67 Z',
    );
  });
});
