import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { bounceHalfDuration, WidgetBounce, type WidgetBounceProps } from './WidgetBounce';

/** The scale currently applied to the wrapper around the child. */
function currentScale(): number {
  const wrapper = screen.getByText('child').parent?.parent;
  const style = StyleSheet.flatten(wrapper?.props.style) as { transform?: { scale: number }[] };
  const scale = style.transform?.[0]?.scale;
  if (typeof scale !== 'number') throw new Error('no scale on the wrapper');
  return scale;
}

function renderBounce(props: Omit<WidgetBounceProps, 'children'>) {
  const view = render(
    <WidgetBounce {...props}>
      <Text>child</Text>
    </WidgetBounce>,
  );
  const update = (next: Partial<Omit<WidgetBounceProps, 'children'>>) => {
    Object.assign(props, next);
    view.rerender(
      <WidgetBounce {...props}>
        <Text>child</Text>
      </WidgetBounce>,
    );
  };
  return { ...view, update };
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('bounceHalfDuration', () => {
  it.each<[number, number]>([
    [400, 200],
    [200, 100],
    [401, 200],
    [401.9, 200],
    [1, 0],
  ])('%p ms gives %p ms per half', (whole, half) => {
    expect(bounceHalfDuration(whole)).toBe(half);
  });
});

describe('WidgetBounce', () => {
  it('does not bounce when first shown, whatever the trigger', () => {
    const onEnd = jest.fn();
    renderBounce({ trigger: true, duration: 400, onEnd });
    advance(2000);
    expect(currentScale()).toBe(1);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('grows to 1.5, shrinks back and calls onEnd after the 200 ms pause', () => {
    const onEnd = jest.fn();
    const { update } = renderBounce({ trigger: false, duration: 400, onEnd });
    update({ trigger: true });
    advance(100);
    expect(currentScale()).toBeCloseTo(1.25, 1);
    advance(100);
    expect(currentScale()).toBeCloseTo(1.5, 2);
    advance(100);
    expect(currentScale()).toBeCloseTo(1.25, 1);
    advance(120);
    expect(currentScale()).toBe(1);
    expect(onEnd).not.toHaveBeenCalled();
    advance(150);
    expect(onEnd).not.toHaveBeenCalled();
    advance(100);
    expect(onEnd).toHaveBeenCalledTimes(1);
    advance(2000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, boolean]>([
    ['bounces on a change to false with bounceOnFalse', true, true],
    ['stays still on a change to false without bounceOnFalse', false, false],
  ])('%s', (_name, bounceOnFalse, bounces) => {
    const onEnd = jest.fn();
    const { update } = renderBounce({ trigger: true, duration: 200, onEnd, bounceOnFalse });
    update({ trigger: false });
    advance(100);
    if (bounces) expect(currentScale()).toBeCloseTo(1.5, 2);
    else expect(currentScale()).toBe(1);
    advance(1000);
    expect(onEnd).toHaveBeenCalledTimes(bounces ? 1 : 0);
  });

  it('keeps the duration it was created with', () => {
    const { update } = renderBounce({ trigger: false, duration: 200 });
    update({ trigger: true, duration: 2000 });
    advance(100);
    expect(currentScale()).toBeCloseTo(1.5, 2);
    advance(100);
    expect(currentScale()).toBe(1);
  });

  it('a rebuild with the same trigger does not bounce; the latest onEnd is the one called', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { update } = renderBounce({ trigger: false, duration: 400, onEnd: first });
    update({ trigger: false, onEnd: first });
    advance(1000);
    expect(currentScale()).toBe(1);
    update({ trigger: true });
    update({ onEnd: second });
    advance(700);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a new bounce during one restarts it and ends once', () => {
    const onEnd = jest.fn();
    const { update } = renderBounce({ trigger: false, duration: 400, onEnd, bounceOnFalse: true });
    update({ trigger: true });
    advance(300);
    update({ trigger: false });
    advance(599);
    expect(onEnd).not.toHaveBeenCalled();
    advance(200);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('does not call onEnd after it is removed', () => {
    const onEnd = jest.fn();
    const { update, unmount } = renderBounce({ trigger: false, duration: 400, onEnd });
    update({ trigger: true });
    advance(500);
    unmount();
    advance(1000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
