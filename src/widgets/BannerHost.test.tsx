import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { evaGlyph, materialGlyph } from '@/theme/glyph';
import { Banner, BannerPosition, BannerQueue } from './banner';
import { BannerHost } from './BannerHost';

let queue: BannerQueue;

function raise(title: string, position: BannerPosition = BannerPosition.top): Banner {
  return new Banner(`${title} message`, materialGlyph('error'), title, { position }, queue);
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function flat(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

function translateY(): number {
  const transform = flat('banner').transform as { translateY: number }[];
  return transform[0]?.translateY as number;
}

/** The title of the banner on screen, or null. */
function shownTitle(): string | null {
  const banner = screen.queryByTestId('banner');
  if (banner === null) return null;
  return String(screen.getByTestId('banner').props.accessibilityLabel).split('.')[0] ?? null;
}

function swipe(dy: number, durationMs = 150) {
  const banner = screen.getByTestId('banner');
  const at = Date.now();
  fireEvent(banner, 'responderGrant', { nativeEvent: { pageY: 300, timestamp: at } });
  fireEvent(banner, 'responderMove', { nativeEvent: { pageY: 300 + dy / 2, timestamp: at + 50 } });
  fireEvent(banner, 'responderRelease', {
    nativeEvent: { pageY: 300 + dy, timestamp: at + durationMs },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  queue = new BannerQueue();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('BannerHost', () => {
  it('shows two banners raised together one after the other, 6 s apart', () => {
    raise('Permission required');
    raise('Permission denied');
    render(<BannerHost queue={queue} />);
    expect(shownTitle()).toBe('Permission required');
    advance(5950);
    expect(shownTitle()).toBe('Permission required');
    advance(100); // 6.05 s
    expect(shownTitle()).toBe('Permission denied');
    advance(5900); // 11.95 s
    expect(shownTitle()).toBe('Permission denied');
    advance(100);
    expect(shownTitle()).toBeNull();
    expect(queue.current).toBeNull();
  });

  it('slides a top banner in from above over 1 s, holds it and slides it out by 6 s', () => {
    raise('Awesome!');
    render(<BannerHost queue={queue} />);
    const start = translateY();
    expect(start).toBeLessThan(-100); // its own height and the margin above the screen
    advance(200);
    const early = translateY();
    // Ease-out: most of the way already after a fifth of the time.
    expect(early).toBeGreaterThan(start * 0.45);
    expect(early).toBeLessThan(0);
    advance(850);
    expect(translateY()).toBe(0);
    advance(3900); // 4.95 s: still fully shown
    expect(translateY()).toBe(0);
    advance(550); // 5.5 s: on its way out, upwards
    expect(translateY()).toBeLessThan(0);
    expect(translateY()).toBeGreaterThan(start);
    advance(600);
    expect(shownTitle()).toBeNull();
  });

  it('slides a bottom banner in from below', () => {
    raise('Cache Cleared', BannerPosition.bottom);
    render(<BannerHost queue={queue} />);
    expect(translateY()).toBeGreaterThan(100);
    expect(flat('banner')).toMatchObject({ bottom: 8, left: 8, right: 8 });
    advance(1100);
    expect(translateY()).toBe(0);
  });

  it('lets a swipe send a fully shown banner away; the next one comes 200 ms later', () => {
    raise('First');
    raise('Second');
    render(<BannerHost queue={queue} />);
    advance(2000);
    swipe(-120);
    advance(150);
    expect(shownTitle()).toBe('First');
    expect(translateY()).toBeLessThan(-50);
    advance(60);
    expect(shownTitle()).toBe('Second');
    // The second keeps its own full 6 s.
    advance(5900);
    expect(shownTitle()).toBe('Second');
    advance(150);
    expect(shownTitle()).toBeNull();
  });

  it('refuses a swipe during the slide-in: the banner springs back and keeps its 6 s', () => {
    raise('First');
    raise('Second');
    render(<BannerHost queue={queue} />);
    advance(500);
    const banner = screen.getByTestId('banner');
    fireEvent(banner, 'responderGrant', { nativeEvent: { pageY: 300, timestamp: Date.now() } });
    const beforePull = translateY();
    fireEvent(banner, 'responderMove', { nativeEvent: { pageY: 240, timestamp: Date.now() } });
    // It follows the finger...
    expect(translateY()).toBeCloseTo(beforePull - 60, 0);
    fireEvent(banner, 'responderRelease', {
      nativeEvent: { pageY: 180, timestamp: Date.now() + 100 },
    });
    // ...and is not sent away.
    advance(2500); // 3 s: the spring has settled
    expect(shownTitle()).toBe('First');
    expect(Math.abs(translateY())).toBeLessThan(0.5);
    advance(2900); // 5.9 s
    expect(shownTitle()).toBe('First');
    advance(200);
    expect(shownTitle()).toBe('Second');
  });

  it.each([
    ['downwards, for a top banner', BannerPosition.top, 120],
    ['upwards, for a bottom banner', BannerPosition.bottom, -120],
    ['too short a pull', BannerPosition.top, -10],
  ] as const)('ignores a swipe %s', (_name, position, dy) => {
    raise('Stays', position);
    raise('Next');
    render(<BannerHost queue={queue} />);
    advance(2000);
    swipe(dy, 400);
    advance(1000);
    expect(shownTitle()).toBe('Stays');
  });

  it('sends a bottom banner away with a swipe downwards', () => {
    raise('Bottom', BannerPosition.bottom);
    render(<BannerHost queue={queue} />);
    advance(1500);
    swipe(120);
    advance(250);
    expect(shownTitle()).toBeNull();
  });

  it('refuses a swipe during the slide-out', () => {
    raise('First');
    raise('Second');
    render(<BannerHost queue={queue} />);
    advance(5300);
    swipe(-120);
    advance(300); // 5.6 s: a swipe would have shown the next one by now
    expect(shownTitle()).toBe('First');
    advance(500);
    expect(shownTitle()).toBe('Second');
  });

  it('pulses the icon opacity from 1 to 0.4 and back, 1 s each way', () => {
    raise('Pulse');
    render(<BannerHost queue={queue} />);
    const opacity = () => flat('banner-icon').opacity as number;
    expect(opacity()).toBe(1);
    advance(500);
    expect(opacity()).toBeCloseTo(0.7, 1);
    advance(500);
    expect(opacity()).toBeCloseTo(0.4, 1);
    advance(1000);
    expect(opacity()).toBeCloseTo(1, 1);
    advance(1000);
    expect(opacity()).toBeCloseTo(0.4, 1);
  });

  it('draws the fields in the banner look', () => {
    new Banner(
      'A new glints is downloaded. Location: Internal storage/Pictures/Lumivale/123.jpg',
      evaGlyph(0xeaaf),
      'Yeah!',
      {},
      queue,
    );
    render(<BannerHost queue={queue} />);
    expect(flat('banner')).toMatchObject({
      backgroundColor: '#0b0b0b',
      borderRadius: 18,
      top: 8,
      left: 8,
      right: 8,
    });
    expect(StyleSheet.flatten(screen.getByText('Yeah!').props.style)).toMatchObject({
      fontFamily: 'PixelifySans',
      fontSize: 24,
      color: '#ffc107',
    });
    expect(
      StyleSheet.flatten(screen.getByText(/^A new glints is downloaded/).props.style),
    ).toMatchObject({ fontFamily: 'Itim', fontSize: 14, color: '#ffffff' });
    const glyph = screen.getByText('\ueaaf', { includeHiddenElements: true });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: 'EvaIcons',
      fontSize: 36,
      color: '#ffc107',
    });
  });

  it('ignores taps and lets touches outside the banner reach the screen', () => {
    raise('Tap me');
    const onPress = jest.fn();
    const view = render(
      <>
        <Pressable testID="screen-button" onPress={onPress}>
          <Text>Screen</Text>
        </Pressable>
        <BannerHost queue={queue} />
      </>,
    );
    fireEvent.press(screen.getByTestId('screen-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    const layer = view.toJSON() as unknown as { props: { style: unknown } }[];
    expect(StyleSheet.flatten(layer[1]?.props.style)).toMatchObject({ pointerEvents: 'box-none' });
    fireEvent(screen.getByTestId('banner'), 'responderGrant', {
      nativeEvent: { pageY: 10, timestamp: Date.now() },
    });
    fireEvent(screen.getByTestId('banner'), 'responderRelease', {
      nativeEvent: { pageY: 10, timestamp: Date.now() + 50 },
    });
    advance(3000);
    expect(shownTitle()).toBe('Tap me');
  });

  it('keeps a banner on after the screen that raised it is gone', () => {
    function RaisingScreen() {
      useEffect(() => {
        raise('From the old screen');
      }, []);
      return <Text>Old screen</Text>;
    }
    function App() {
      const [onOldScreen, setOnOldScreen] = useState(true);
      return (
        <>
          {onOldScreen ? <RaisingScreen /> : <Text>New screen</Text>}
          <Pressable testID="leave" onPress={() => setOnOldScreen(false)} />
          <BannerHost queue={queue} />
        </>
      );
    }
    render(<App />);
    advance(1000);
    fireEvent.press(screen.getByTestId('leave'));
    expect(screen.getByText('New screen')).toBeTruthy();
    advance(3000);
    expect(shownTitle()).toBe('From the old screen');
    advance(2100);
    expect(shownTitle()).toBeNull();
  });

  it('shows banners raised before it was mounted, and ones raised while another is shown', () => {
    raise('Early');
    render(<BannerHost queue={queue} />);
    advance(3000);
    act(() => {
      raise('Later');
    });
    advance(2900); // 5.9 s
    expect(shownTitle()).toBe('Early');
    advance(200);
    expect(shownTitle()).toBe('Later');
  });

  it('stops every timer when removed', () => {
    raise('Gone');
    const view = render(<BannerHost queue={queue} />);
    advance(100);
    view.unmount();
    // The animation frame already asked for runs once more, and nothing after it.
    jest.advanceTimersByTime(20);
    expect(jest.getTimerCount()).toBe(0);
    expect(queue.current?.title).toBe('Gone');
  });
});
