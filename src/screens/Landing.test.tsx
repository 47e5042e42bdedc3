import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Platform, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Endpoint } from '@/catalogue/endpoint';
import { PreviewImage } from '@/catalogue/previewImage';
import { PreviewController } from '@/controllers/PreviewController';
import type { RootStackParamList } from '@/navigation/routes';
import { obtain } from '@/reactive';
import { Landing, MENU_BUTTON_LABEL, SEARCH_BUTTON_LABEL } from './Landing';
import { obtainSteadyDarkMode } from '@/controllers/test/helpers';

const Stack = createNativeStackNavigator<RootStackParamList>();

function feed(base: number): PreviewImage[] {
  return Array.from(
    { length: 12 },
    (_, i) => new PreviewImage(base + i, `http://127.0.0.1/p/${base + i}.jpg`, true),
  );
}

// The three feeds are cached before the screen is shown, so no request is ever made.
const cache = obtain(new PreviewController());
cache.addSateCache(feed(1000), Endpoint.latest);
cache.addSateCache(feed(2000), Endpoint.ec);
cache.addSateCache(feed(3000), Endpoint.trending);
// Registered first, with a box that never finishes opening: the flag keeps what the tests give it.
const darkMode = obtainSteadyDarkMode();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function show() {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Landing" component={Landing} options={{ headerShown: false }} />
        <Stack.Screen name="Search">{() => <Text testID="search-page">search</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => jest.advanceTimersByTime(50));
}

function layOutGrid() {
  act(() => {
    fireEvent(screen.getByTestId('preview-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 700 } },
    });
  });
}

/** Which thousand the shown tiles come from (1 latest, 2 editors' choice, 3 trending), in order. */
function shownFeed(): number[] {
  return screen
    .queryAllByTestId(/^preview-image-\d+-source$/)
    .map((node) => Number(/\/p\/(\d+)\.jpg/.exec(JSON.stringify(node.props.source))![1]));
}

const title = () => screen.getByTestId('landing-title').props.children;
const selected = () =>
  ['Latest', 'Editors Choice', 'Trending'].filter(
    (label) => screen.getByRole('tab', { name: label }).props.accessibilityState?.selected,
  );

describe('Landing', () => {
  it('starts on Latest with the first bar item raised and the latest feed shown', async () => {
    await show();
    layOutGrid();
    expect(title()).toBe('Latest');
    expect(selected()).toEqual(['Latest']);
    const shown = shownFeed();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((id) => Math.floor(id / 1000) === 1)).toBe(true);
  });

  it.each([
    ['Trending', 3],
    ['Editors Choice', 2],
  ])('shows "%s" and its feed when its bar item is tapped', async (label, thousand) => {
    await show();
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await act(async () => jest.advanceTimersByTime(700));
    layOutGrid();
    expect(title()).toBe(label);
    expect(selected()).toEqual([label]);
    expect(shownFeed().every((id) => Math.floor(id / 1000) === thousand)).toBe(true);
  });

  it('frames the feed with curved corners over a bar 47 high whose disc moves over 600 ms', async () => {
    await show();
    expect(StyleSheet.flatten(screen.getByTestId('landing-body').props.style)).toMatchObject({
      borderRadius: 16,
      overflow: 'hidden',
      marginLeft: 8,
      marginTop: 8,
      marginRight: 8,
      marginBottom: 10,
    });
    act(() => {
      fireEvent(screen.getByTestId('landing-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 67 } },
      });
    });
    // The bar itself, and above it room for the raised disc.
    expect(StyleSheet.flatten(screen.getByTestId('landing-bar').props.style)).toMatchObject({
      height: 47 + 20,
    });
    const discX = () => {
      const style = StyleSheet.flatten(screen.getByTestId('landing-bar-disc').props.style);
      return (style.transform as { translateX: number }[])[0]!.translateX;
    };
    const start = discX();
    fireEvent.press(screen.getByRole('tab', { name: 'Trending' }));
    // Frame by frame (10 ms), the disc's place every 50 ms.
    const track: number[] = [];
    for (let t = 0; t < 700; t += 50) {
      for (let step = 0; step < 5; step++) act(() => jest.advanceTimersByTime(10));
      track.push(discX());
    }
    const end = start + 200; // from the first third's centre to the last's
    const at = (ms: number) => track[ms / 50 - 1]!;
    // Ease-out: more than half the way at half the time.
    expect(at(300)).toBeGreaterThan(start + 0.55 * 200);
    expect(at(300)).toBeLessThan(start + 0.7 * 200);
    expect(at(550)).toBeLessThan(end - 1);
    expect(at(600)).toBeCloseTo(end, 5);
    expect(at(650)).toBeCloseTo(end, 5);
  });

  it('changes nothing when the raised item is tapped again', async () => {
    await show();
    layOutGrid();
    const order = shownFeed();
    fireEvent.press(screen.getByRole('tab', { name: 'Latest' }));
    await act(async () => jest.advanceTimersByTime(700));
    expect(title()).toBe('Latest');
    // The same grid: no new start, so no new shuffle.
    expect(shownFeed()).toEqual(order);
  });

  it('reshuffles a feed shown anew after a switch', async () => {
    await show();
    layOutGrid();
    const order = shownFeed();
    fireEvent.press(screen.getByRole('tab', { name: 'Trending' }));
    await act(async () => jest.advanceTimersByTime(700));
    fireEvent.press(screen.getByRole('tab', { name: 'Latest' }));
    await act(async () => jest.advanceTimersByTime(700));
    layOutGrid();
    expect(shownFeed()).not.toEqual(order);
    expect(shownFeed().every((id) => Math.floor(id / 1000) === 1)).toBe(true);
  });

  it('opens the drawer from the labelled menu button and keeps feed and selection after it', async () => {
    await show();
    fireEvent.press(screen.getByRole('tab', { name: 'Editors Choice' }));
    await act(async () => jest.advanceTimersByTime(700));
    fireEvent.press(screen.getByLabelText(MENU_BUTTON_LABEL));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('drawer-header')).toBeTruthy();
    expect(screen.getByTestId('drawer-entries')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close drawer'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(title()).toBe('Editors Choice');
    expect(selected()).toEqual(['Editors Choice']);
  });

  it('opens the search page from the search button at the right of the title bar', async () => {
    await show();
    const button = screen.getByRole('button', { name: SEARCH_BUTTON_LABEL });
    expect(SEARCH_BUTTON_LABEL).toBe('Search');
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 48, height: 48 });
    const bar = screen.getByTestId('landing-title').parent!.parent!;
    const order = bar.children.map((child) =>
      typeof child === 'string' ? child : (child.props.testID as string | undefined),
    );
    expect(order.at(-1)).toBe('landing-search');
    fireEvent.press(button);
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('search-page')).toBeTruthy();
  });

  it.each([
    [true, '#ffffff', '#ffffff1f', '#000000'],
    [false, '#000000', '#ffffff', '#eeeeee'],
  ])(
    'with dark mode %p draws the menu glyph %s and the bar %s over %s',
    async (isDark, glyph, bar, behind) => {
      act(() => {
        darkMode.isDark.value = isDark;
      });
      await show();
      act(() => {
        fireEvent(screen.getByTestId('landing-bar'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 67 } },
        });
      });
      const glyphColour = (testID = 'landing-menu-glyph') =>
        StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
          .color;
      expect(glyphColour()).toBe(glyph);
      expect(glyphColour('landing-search-glyph')).toBe(glyph);
      expect(StyleSheet.flatten(screen.getByTestId('landing-bar').props.style)).toMatchObject({
        backgroundColor: behind,
      });
      expect(StyleSheet.flatten(screen.getByTestId('landing-bar-disc').props.style)).toMatchObject({
        backgroundColor: bar,
      });
      // Switching while shown recolours at the next frame.
      act(() => {
        darkMode.isDark.value = !isDark;
      });
      await act(async () => jest.advanceTimersByTime(50));
      expect(glyphColour()).not.toBe(glyph);
    },
  );
});

/** The phone reporting its "Remove animations" setting, as Android does when the user changes it. */
function reportReducedMotion(reduced: boolean) {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
    string,
    (reduced: boolean) => void,
  ][];
  const [, listener] = calls.find(([event]) => event === 'reduceMotionChanged')!;
  act(() => listener(reduced));
}

describe('Landing on Android with "Remove animations" on', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    reportReducedMotion(true);
  });
  afterEach(() => {
    reportReducedMotion(false);
    jest.restoreAllMocks();
  });

  const drawer = () => screen.queryByTestId('instant-drawer');

  it('opens the drawer at once, in front of the dimmed page, and closes it at once', async () => {
    await show();
    expect(drawer()).toBeNull();
    // No frame passes: the drawer is there, whole, the moment the button is pressed.
    fireEvent.press(screen.getByLabelText(MENU_BUTTON_LABEL));
    expect(drawer()).not.toBeNull();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      visible: true,
      animationType: 'none',
    });
    expect(StyleSheet.flatten(drawer()!.props.style)).toMatchObject({ left: 0, top: 0, bottom: 0 });
    expect(screen.getByTestId('drawer-header')).toBeTruthy();
    // Its entries, once: the navigator's own drawer stays empty.
    expect(screen.getAllByTestId('drawer-entries', { includeHiddenElements: true })).toHaveLength(
      1,
    );
    expect(screen.getByTestId('drawer-entries')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Close drawer'));
    expect(drawer()).toBeNull();
    expect(title()).toBe('Latest');

    // Back (the modal's request to close) closes it as well.
    fireEvent.press(screen.getByLabelText(MENU_BUTTON_LABEL));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(drawer()).toBeNull();
  });

  it('opens it by a swipe from the left edge, which the still drawer has no longer', async () => {
    await show();
    act(() =>
      fireGestureHandler(getByGestureTestId('edge-swipe'), [
        { state: State.BEGAN, translationX: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: 30, velocityX: 200 },
        { state: State.END, translationX: 80, velocityX: 200 },
      ]),
    );
    expect(drawer()).not.toBeNull();
  });

  it("slides again once the setting is off: the drawer is the navigator's, not the instant one", async () => {
    await show();
    layOutGrid();
    const order = shownFeed();
    reportReducedMotion(false);
    // The same page goes on: its feed is not built anew (which would shuffle it).
    layOutGrid();
    expect(shownFeed()).toEqual(order);
    fireEvent.press(screen.getByLabelText(MENU_BUTTON_LABEL));
    await act(async () => jest.advanceTimersByTime(500));
    expect(drawer()).toBeNull();
    expect(screen.getByTestId('drawer-entries')).toBeTruthy();
  });
});
