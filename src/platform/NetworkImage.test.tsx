import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { NetworkImage } from './NetworkImage';
import { picturePrefetcher } from './picturePrefetcher';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function opacityOf(testID: string): number {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity as number;
}

function setUp(uri = 'http://127.0.0.1/a.jpg') {
  const placeholder = jest.fn(() => <Text>loading glyph</Text>);
  const error = jest.fn(() => <Text>error glyph</Text>);
  const view = render(
    <NetworkImage testID="img" uri={uri} placeholder={placeholder} error={error} />,
  );
  return { placeholder, error, view };
}

describe('NetworkImage', () => {
  it('shows the placeholder until the picture arrives, then cross-fades', () => {
    setUp();
    expect(screen.getByText('loading glyph')).toBeTruthy();
    expect(opacityOf('img-picture')).toBe(0);
    expect(opacityOf('img-placeholder')).toBe(1);

    act(() => {
      fireEvent(screen.getByTestId('img-source'), 'load', {
        nativeEvent: { source: { url: 'x', width: 1, height: 1 } },
      });
    });
    act(() => jest.advanceTimersByTime(520));
    // The picture is in after 500 ms; the placeholder is still going out (1 s).
    expect(opacityOf('img-picture')).toBeCloseTo(1, 5);
    expect(opacityOf('img-placeholder')).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(520));
    expect(opacityOf('img-placeholder')).toBeCloseTo(0, 5);
  });

  it('draws a picture fetched and decoded ahead at once: no placeholder, no fade', () => {
    const ready = jest
      .spyOn(picturePrefetcher, 'isReady')
      .mockImplementation((url) => url.endsWith('/ready.jpg'));
    try {
      const { placeholder } = setUp('http://127.0.0.1/ready.jpg');
      expect(opacityOf('img-picture')).toBe(1);
      expect(screen.queryByTestId('img-placeholder')).toBeNull();
      expect(placeholder).not.toHaveBeenCalled();
      act(() => {
        fireEvent(screen.getByTestId('img-source'), 'load', {
          nativeEvent: { source: { url: 'x', width: 1, height: 1 } },
        });
      });
      act(() => jest.advanceTimersByTime(100));
      expect(opacityOf('img-picture')).toBe(1); // its load starts no fade

      // Another picture that is not ready starts over with the placeholder and fades in.
      screen.rerender(
        <NetworkImage
          testID="img"
          uri="http://127.0.0.1/later.jpg"
          placeholder={placeholder}
          error={() => null}
        />,
      );
      expect(opacityOf('img-picture')).toBe(0);
      expect(opacityOf('img-placeholder')).toBe(1);
    } finally {
      ready.mockRestore();
    }
  });

  it('draws a picture that arrives while it is drawn ahead at once; once shown, it fades as usual', () => {
    const load = () =>
      act(() => {
        fireEvent(screen.getByTestId('img-source'), 'load', {
          nativeEvent: { source: { url: 'x', width: 1, height: 1 } },
        });
      });
    const drawn = (uri: string, appearAtOnce: boolean) => (
      <NetworkImage
        testID="img"
        uri={uri}
        appearAtOnce={appearAtOnce}
        placeholder={() => <Text>loading glyph</Text>}
        error={() => <Text>error glyph</Text>}
      />
    );
    render(drawn('http://127.0.0.1/a.jpg', true));
    expect(opacityOf('img-picture')).toBe(0);
    load();
    // Complete in the frame it is shown in: no cross-fade under way.
    expect(opacityOf('img-picture')).toBe(1);
    expect(screen.queryByTestId('img-placeholder')).toBeNull();

    // Shown now: a picture still loading fades in when it comes.
    screen.rerender(drawn('http://127.0.0.1/b.jpg', false));
    expect(opacityOf('img-picture')).toBe(0);
    load();
    act(() => jest.advanceTimersByTime(100));
    expect(opacityOf('img-picture')).toBeGreaterThan(0);
    expect(opacityOf('img-picture')).toBeLessThan(1);
  });

  it('shows the error glyph instead when the picture fails', () => {
    const { error } = setUp();
    act(() => {
      fireEvent(screen.getByTestId('img-source'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    });
    expect(screen.getByText('error glyph')).toBeTruthy();
    expect(screen.queryByText('loading glyph')).toBeNull();
    expect(screen.queryByTestId('img-picture')).toBeNull();
    expect(error).toHaveBeenCalled();
  });

  it('starts over with the placeholder for a new URL', () => {
    const { view } = setUp('http://127.0.0.1/a.jpg');
    act(() => {
      fireEvent(screen.getByTestId('img-source'), 'error', { nativeEvent: { error: 'gone' } });
    });
    view.rerender(
      <NetworkImage
        testID="img"
        uri="http://127.0.0.1/b.jpg"
        placeholder={() => <Text>loading glyph</Text>}
        error={() => <Text>error glyph</Text>}
      />,
    );
    expect(screen.getByText('loading glyph')).toBeTruthy();
    expect(screen.queryByText('error glyph')).toBeNull();
    expect(JSON.stringify(screen.getByTestId('img-source').props.source)).toContain('b.jpg');
  });
});
