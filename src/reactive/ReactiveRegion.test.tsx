import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode, StrictMode } from 'react';
import { Text } from 'react-native';
import { Observable } from './observable';
import { ObservableMap } from './observableMap';
import { ObservableSet } from './observableSet';
import { ReactiveRegion } from './ReactiveRegion';

// A frame clock driven by the test: callbacks wait until `nextFrame()`.
let frameQueue: (() => void)[] = [];
const realRequest = globalThis.requestAnimationFrame;
const realCancel = globalThis.cancelAnimationFrame;

beforeEach(() => {
  frameQueue = [];
  globalThis.requestAnimationFrame = ((callback: () => void) => {
    frameQueue.push(callback);
    return frameQueue.length;
  }) as typeof requestAnimationFrame;
  globalThis.cancelAnimationFrame = ((handle: number) => {
    frameQueue[handle - 1] = () => {};
  }) as typeof cancelAnimationFrame;
});

afterEach(() => {
  globalThis.requestAnimationFrame = realRequest;
  globalThis.cancelAnimationFrame = realCancel;
});

function nextFrame(): void {
  act(() => {
    const due = frameQueue;
    frameQueue = [];
    for (const callback of due) callback();
  });
}

function pendingFrames(): number {
  return frameQueue.length;
}

describe('ReactiveRegion', () => {
  it('shows what the builder returns and re-renders once at the next frame after many changes', () => {
    const count = new Observable(0);
    const builder = jest.fn(() => <Text>count {count.value}</Text>);
    render(<ReactiveRegion builder={builder} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(builder).toHaveBeenCalledTimes(1);

    act(() => {
      for (let i = 1; i <= 1000; i += 1) count.value = i;
    });
    expect(builder).toHaveBeenCalledTimes(1); // nothing before the frame
    expect(pendingFrames()).toBe(1);
    nextFrame();
    expect(builder).toHaveBeenCalledTimes(2);
    expect(screen.getByText('count 1000')).toBeTruthy();
    nextFrame();
    expect(builder).toHaveBeenCalledTimes(2);
  });

  it('keeps rebuilding on an observable only an earlier build read', () => {
    const showA = new Observable(true);
    const a = new Observable('a1');
    const b = new Observable('b1');
    const builder = jest.fn(() => <Text>{showA.value ? a.value : b.value}</Text>);
    render(<ReactiveRegion builder={builder} />);
    act(() => {
      showA.value = false;
    });
    nextFrame();
    expect(screen.getByText('b1')).toBeTruthy();
    expect(builder).toHaveBeenCalledTimes(2);

    act(() => {
      a.value = 'a2'; // not read by the latest build, read by the first
    });
    nextFrame();
    expect(builder).toHaveBeenCalledTimes(3);
  });

  it('does not rebuild for an unchanged flag, nor for removing a non-member of a set', () => {
    const flag = new Observable(false);
    const favourites = new ObservableSet(new Set(['p1']));
    flag.value = false;
    const builder = jest.fn(() => (
      <Text>
        {String(flag.value)} {favourites.length}
      </Text>
    ));
    render(<ReactiveRegion builder={builder} />);
    act(() => {
      flag.value = false;
      favourites.remove('not a member');
    });
    nextFrame();
    expect(builder).toHaveBeenCalledTimes(1);
    act(() => {
      favourites.add('p1'); // already a member: still rebuilds
    });
    nextFrame();
    expect(builder).toHaveBeenCalledTimes(2);
  });

  it('rebuilds every region that read the map when it is replaced by a copy with one more entry', () => {
    const cache = new ObservableMap(
      new Map([
        ['latest', 'L'],
        ['trending', 'T'],
      ]),
    );
    const latest = jest.fn(() => <Text>{cache.get('latest')}</Text>);
    const trending = jest.fn(() => <Text>{cache.get('trending')}</Text>);
    render(
      <>
        <ReactiveRegion builder={latest} />
        <ReactiveRegion builder={trending} />
      </>,
    );
    act(() => {
      cache.value = new Map([...cache.peek(), ['ec', 'E']]);
    });
    nextFrame();
    expect(latest).toHaveBeenCalledTimes(2);
    expect(trending).toHaveBeenCalledTimes(2);
  });

  it('does not attribute reads of the components it returns to the region', () => {
    const outer = new Observable('outer');
    const itemFlag = new Observable(true);
    const item = jest.fn(() => <Text>item {String(itemFlag.value)}</Text>);
    function Item(): ReactNode {
      return item();
    }
    const builder = jest.fn(() => (
      <>
        <Text>{outer.value}</Text>
        <Item />
      </>
    ));
    render(<ReactiveRegion builder={builder} />);
    expect(itemFlag.listenerCount).toBe(0);
    act(() => {
      itemFlag.value = false;
    });
    nextFrame();
    expect(builder).toHaveBeenCalledTimes(1);
    expect(screen.getByText('item true')).toBeTruthy(); // the item saw the value of its moment
    act(() => {
      outer.value = 'changed';
    });
    nextFrame();
    expect(screen.getByText('item false')).toBeTruthy();
  });

  it('unsubscribes when removed and ignores a change pending for its frame', () => {
    const flag = new Observable(true);
    const builder = jest.fn(() => <Text>{String(flag.value)}</Text>);
    const { unmount } = render(<ReactiveRegion builder={builder} />);
    expect(flag.listenerCount).toBe(1);
    act(() => {
      flag.value = false;
    });
    unmount();
    expect(flag.listenerCount).toBe(0);
    nextFrame();
    act(() => {
      flag.value = true;
    });
    expect(pendingFrames()).toBe(0);
    expect(builder).toHaveBeenCalledTimes(1);
  });

  it('fails with a clear error when the builder observes nothing', () => {
    const errors: Error[] = [];
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError(): { failed: boolean } {
        return { failed: true };
      }
      override componentDidCatch(error: Error): void {
        errors.push(error);
      }
      override render(): ReactNode {
        return this.state.failed ? <Text>failed</Text> : this.props.children;
      }
    }
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <Boundary>
          <ReactiveRegion builder={() => <Text>static</Text>} />
        </Boundary>,
      );
    } finally {
      quiet.mockRestore();
    }
    expect(screen.getByText('failed')).toBeTruthy();
    expect(errors[0]?.name).toBe('RegionObservesNothingError');
    expect(errors[0]?.message).toMatch(/observes nothing/);
  });

  it('a re-render by its parent reads fresh values and spares the pending frame its re-render', () => {
    const count = new Observable(0);
    const builder = jest.fn(() => <Text>n {count.value}</Text>);
    const { rerender } = render(<ReactiveRegion builder={builder} />);
    act(() => {
      count.value = 1;
    });
    rerender(<ReactiveRegion builder={builder} />);
    expect(screen.getByText('n 1')).toBeTruthy();
    nextFrame();
    expect(builder).toHaveBeenCalledTimes(2);
  });

  it('keeps working under StrictMode, which mounts, unmounts and mounts again', () => {
    const count = new Observable(0);
    render(
      <StrictMode>
        <ReactiveRegion builder={() => <Text>strict {count.value}</Text>} />
      </StrictMode>,
    );
    nextFrame();
    expect(count.listenerCount).toBe(1);
    act(() => {
      count.value = 5;
    });
    nextFrame();
    expect(screen.getByText('strict 5')).toBeTruthy();
  });
});
