import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { liquidPath, pullResistance, PullToRefresh, type PullScrollBinding } from './PullToRefresh';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp(onRefresh: () => Promise<void>) {
  let binding: PullScrollBinding | undefined;
  render(
    <PullToRefresh testID="ptr" onRefresh={onRefresh} fillColor="#FFFFFF1F" ringColor="#00BCD4">
      {(b) => {
        binding = b;
        return <Text>content</Text>;
      }}
    </PullToRefresh>,
  );
  act(() => {
    fireEvent(screen.getByTestId('ptr'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
  });
  const pull = (distance: number) =>
    act(() => {
      fireGestureHandler(getByGestureTestId('ptr-pull'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: distance / 2 },
        { state: State.ACTIVE, translationY: distance },
        { state: State.END, translationY: distance },
      ]);
    });
  const liquidShown = () => screen.queryByTestId('ptr-liquid') !== null;
  return { pull, liquidShown, binding: () => binding! };
}

describe('PullToRefresh', () => {
  it('refreshes on a long pull, spins until the refresh ends, then drains away', async () => {
    let finish: () => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { pull, liquidShown } = setUp(onRefresh);

    pull(400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ptr').props.accessibilityState).toEqual({ busy: true });
    // Still refreshing long after the drop has settled.
    act(() => jest.advanceTimersByTime(5000));
    expect(liquidShown()).toBe(true);

    await act(async () => finish());
    act(() => jest.advanceTimersByTime(1500));
    expect(liquidShown()).toBe(false);
    expect(screen.getByTestId('ptr').props.accessibilityState).toEqual({ busy: false });
  });

  it.each([
    ['a short pull', 60, 0],
    ['a pull while the content is scrolled down', 400, 250],
  ])('ignores %s', (_name, distance, scrolled) => {
    const onRefresh = jest.fn(() => Promise.resolve());
    const { pull, liquidShown, binding } = setUp(onRefresh);
    binding().onScrollOffset(scrolled);
    pull(distance);
    act(() => jest.advanceTimersByTime(1500));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(liquidShown()).toBe(false);
  });

  it('takes no second pull while a refresh runs', async () => {
    let finish: () => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { pull } = setUp(onRefresh);
    pull(400);
    pull(400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    act(() => jest.advanceTimersByTime(1500));
    pull(400);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('ends the indicator when the refresh fails', async () => {
    const onRefresh = jest.fn(() => Promise.reject(new Error('offline')));
    const { pull, liquidShown } = setUp(onRefresh);
    pull(400);
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(1500));
    expect(liquidShown()).toBe(false);
  });

  it('offers screen readers a refresh action', async () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    setUp(onRefresh);
    const view = screen.getByTestId('ptr');
    expect(view.props.accessibilityActions).toEqual([{ name: 'refresh', label: 'Refresh' }]);
    act(() => {
      fireEvent(view, 'accessibilityAction', { nativeEvent: { actionName: 'refresh' } });
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
  });
});

describe('pullResistance and liquidPath', () => {
  it('follows the finger at first, then ever more stiffly, never past 1.5 heights', () => {
    expect(pullResistance(-20, 100)).toBe(0);
    expect(pullResistance(10, 100)).toBeCloseTo(9.7, 1);
    expect(pullResistance(200, 100)).toBeGreaterThan(100);
    expect(pullResistance(10_000, 100)).toBeLessThanOrEqual(150);
  });

  it('draws a band that swells to the full height in the middle', () => {
    expect(liquidPath(0, 50)).toBe('');
    expect(liquidPath(200, 100)).toBe('M0 0 H200 V62 C156 62 132 100 100 100 C68 100 44 62 0 62 Z');
  });
});
