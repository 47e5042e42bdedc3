import { StackWithDetailPage, TestStack } from '@/navigation/test/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { AppTheme } from '@/theme/appTheme';
import { PIXELIFY_SANS } from '@/theme/fontFamilies';
import { ThemeProvider } from '@/theme/ThemeProvider';
import { PreviewImage } from '@/catalogue/previewImage';
import { DarkModeController } from '@/controllers/DarkModeController';
import { FavoriteController } from '@/controllers/FavoriteController';
import { SafeContentController } from '@/controllers/SafeContentController';
import { obtain } from '@/reactive';
import { EMPTY_FAVORITES_TEXTS, FAVORITES_TITLE, Favorites, shownFavorites } from './Favorites';
import { emptyFavStorage, quietLogger, temporaryAppStore } from '@/controllers/test/helpers';

const store = temporaryAppStore('lumivale-favorites-screen-');
// Registered before the screen's first build, so that its `obtain` calls get these.
const favorites = obtain(new FavoriteController(emptyFavStorage));
const darkMode = obtain(
  new DarkModeController({ store, brightness: { isDark: () => true }, logger: quietLogger }),
);
const safe = obtain(new SafeContentController());

function setFavorites(previews: PreviewImage[]) {
  const set = favorites.favorites.peek();
  set.clear();
  for (const preview of previews) set.add(preview);
  favorites.favorites.refresh();
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The favourites on a stack page, with a detail page that shows what it was opened with, in the
 * theme the app gives its pages (the dark one unless named).
 */
function renderScreen(theme = AppTheme.darkTheme) {
  render(
    <ThemeProvider theme={theme}>
      <StackWithDetailPage>
        <TestStack.Screen name="Favorites" component={Favorites} />
      </StackWithDetailPage>
    </ThemeProvider>,
  );
}

/** The characters the empty state's sentence shows now, without the cursor. */
function shownText(): string {
  const children = ([] as unknown[]).concat(
    screen.getByTestId('favorites-empty-text').props.children,
  );
  return children.filter((child): child is string => typeof child === 'string').join('');
}

const styleOf = (element: { props: Record<string, unknown> }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {};

beforeEach(async () => {
  await favorites.settled();
  await darkMode.settled?.();
  jest.useFakeTimers();
  setFavorites([]);
  safe.safeContent.value = true;
});
afterEach(() => jest.useRealTimers());

describe('shownFavorites', () => {
  const safeOne = new PreviewImage(1, 'a', true);
  const unsafeOne = new PreviewImage(2, 'b', false);
  it.each<[boolean, PreviewImage[]]>([
    [true, [safeOne]],
    [false, [unsafeOne, safeOne]],
  ])('with safe content %p shows %p', (safeContent, expected) => {
    setFavorites([unsafeOne, safeOne]);
    const list = shownFavorites(favorites.favorites, safeContent);
    expect(list).toEqual(expected);
    expect(list).not.toBe(shownFavorites(favorites.favorites, safeContent)); // a new list each time
  });
});

describe('Favorites', () => {
  it('has the title with the heart', () => {
    expect(FAVORITES_TITLE).toBe('Favorites \u2764\uFE0F');
  });

  it.each<[string, boolean, string, string, string]>([
    ['dark', true, '#ffc107', '#ffffff', '#000000'],
    ['light', false, '#009688', '#000000', '#eeeeee'],
  ])(
    'draws the empty state in %s mode: search glyph, 20 units, 24-unit pixel text, 8 units around, on the page colour',
    (_mode, isDark, glyphColor, textColor, pageColor) => {
      act(() => {
        darkMode.isDark.value = isDark;
      });
      renderScreen(isDark ? AppTheme.darkTheme : AppTheme.lightTheme);
      const empty = screen.getByTestId('favorites-empty');
      const [glyph, text] = empty.findAll((node) => node.type === ('Text' as unknown));
      const gap = empty.findAll((node) => node.type === ('View' as unknown))[1];
      expect(glyph!.props.children).toBe(String.fromCodePoint(0xeb8e));
      expect(styleOf(glyph!)).toMatchObject({ fontSize: 40 });
      expect(String(styleOf(glyph!).color).toLowerCase()).toBe(glyphColor);
      expect(styleOf(gap!)).toMatchObject({ height: 20 });
      expect(styleOf(screen.getByTestId('favorites-empty-text'))).toMatchObject({
        fontFamily: PIXELIFY_SANS,
        fontSize: 24,
        textAlign: 'center',
      });
      expect(String(styleOf(screen.getByTestId('favorites-empty-text')).color).toLowerCase()).toBe(
        textColor,
      );
      expect(styleOf(screen.getByTestId('favorites-screen'))).toMatchObject({ padding: 8 });
      expect(
        String(styleOf(screen.getByTestId('favorites-screen')).backgroundColor).toLowerCase(),
      ).toBe(pageColor);
      expect(text).toBeDefined();
      act(() => {
        darkMode.isDark.value = true;
      });
    },
  );

  it('types the first sentence in 1320 ms, holds it 1 s, then types the second in 1530 ms', () => {
    renderScreen();
    const [first, second] = EMPTY_FAVORITES_TEXTS;
    // Time runs frame by frame, so that an entry mounted by a timer starts when it would.
    let now = 0;
    const playUntil = (ms: number) => {
      for (; now < ms; now += 20) advance(20);
    };
    // 30 ms a step: 18 characters after 540 ms (give or take the frame).
    playUntil(540);
    expect(shownText()).toMatch(new RegExp(`^${first.slice(0, 17)}.?$`));
    // Typed after 36 steps, 8 steps of blinking cursor (1320 ms), then held for 1 s.
    playUntil(2300);
    expect(shownText()).toBe(first);
    playUntil(2360);
    expect(shownText()).toBe('D');
    playUntil(2320 + 540);
    expect(shownText()).toMatch(new RegExp(`^${second.slice(0, 17)}.?$`));
    playUntil(2320 + 1300);
    expect(shownText()).toBe(second);
    playUntil(2320 + 1530 + 5000);
    expect(shownText()).toBe(second);
  });

  it('opens a favourite from the grid with the safe flag true, also one stored as not safe', async () => {
    safe.safeContent.value = false;
    setFavorites([new PreviewImage(7, 'https://pictures.test/7.jpg', false)]);
    renderScreen();
    act(() => {
      fireEvent(screen.getByTestId('preview-grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 880 } },
      });
    });
    fireEvent.press(screen.getByTestId('preview-tile-0'));
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('detail').props.children.join('')).toBe('7:true');
  });

  it('types the two sentences of the empty state one after the other', () => {
    renderScreen();
    expect(screen.getByTestId('favorites-empty')).toBeTruthy();
    const [first, second] = EMPTY_FAVORITES_TEXTS;
    expect(first).toHaveLength(36);
    advance((36 + 8) * 30 + 20);
    expect(screen.getByText(first, { exact: false })).toBeTruthy();
    advance(1000 + (43 + 8) * 30 + 20);
    expect(screen.getByText(second, { exact: false })).toBeTruthy();
    advance(5000);
    expect(screen.getByText(second, { exact: false })).toBeTruthy();
  });

  it('hides favourites stored as not safe while safe content is on', () => {
    setFavorites([new PreviewImage(7, 'https://pictures.test/7.jpg', false)]);
    renderScreen();
    expect(screen.getByTestId('favorites-empty')).toBeTruthy();

    act(() => {
      safe.safeContent.value = false;
    });
    advance(20);
    expect(screen.queryByTestId('favorites-empty')).toBeNull();
    expect(screen.getByTestId('preview-grid')).toBeTruthy();
  });

  it('shows the empty state at the next frame once the last shown favourite goes', () => {
    setFavorites([new PreviewImage(1, 'https://pictures.test/1.jpg', true)]);
    renderScreen();
    expect(screen.getByTestId('preview-grid')).toBeTruthy();
    act(() => setFavorites([]));
    advance(20);
    expect(screen.getByTestId('favorites-empty')).toBeTruthy();
  });
});
