import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { PageRequest } from '@/catalogue/defaultCatalogue';
import { PreviewImage, PreviewImageServer } from '@/catalogue/previewImage';
import { DarkModeTheme, obtainSteadyDarkMode } from '@/controllers/test/helpers';
import type { RootStackParamList } from '@/navigation/routes';
import { PAGE_LOADING_LABEL, PreviewGrid, REFRESH_PAUSE_MS } from './PreviewGrid';
import { GRID_FOOTER_HEIGHT, quiltedContentHeight } from '@lumivale/shared';

// Cell step 100: a 392-wide grid; an 880-high viewport.
const W = 392;
const H = 880;

const previews = (from: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) => new PreviewImage(from + i, `http://127.0.0.1/p/${from + i}.jpg`, true),
  );

interface Asked {
  readonly page: number;
  readonly signal: AbortSignal | undefined;
  readonly resolve: (images: PreviewImage[]) => void;
  readonly reject: () => void;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function Harness({ first, pages }: { first: PreviewImage[]; pages?: PageRequest }) {
  const [shown, setShown] = useState(true);
  return (
    <DarkModeTheme>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Landing">
            {() => (
              <>
                <Pressable testID="hide-grid" onPress={() => setShown(false)} />
                {shown ? <PreviewGrid images={first} isSafe pages={pages} /> : <Text>no grid</Text>}
              </>
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </DarkModeTheme>
  );
}

function setUp(firstCount = 30) {
  const asked: Asked[] = [];
  const pages: PageRequest = (page, signal) =>
    new Promise((resolve, reject) => {
      asked.push({
        page,
        signal,
        resolve: (images) => resolve(new PreviewImageServer(images)),
        reject: () => reject(new Error('error')),
      });
    });
  render(<Harness first={previews(1, firstCount)} pages={pages} />);
  const grid = () => screen.getByTestId('preview-grid');
  act(() => {
    fireEvent(grid(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } } });
  });
  const frame = () => act(() => jest.advanceTimersByTime(50));
  const scrollTo = (y: number) => {
    act(() => {
      fireEvent.scroll(grid(), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: W, height: 100000 },
          layoutMeasurement: { width: W, height: H },
        },
      });
    });
    frame();
  };
  /** Tiles the grid holds, from the height of its content. */
  const tileRows = () =>
    StyleSheet.flatten(screen.getByTestId('preview-grid-content').props.style).height as number;
  const settle = async (action: () => void) => {
    await act(async () => action());
    frame();
  };
  const bottom = () => tileRows() - H + GRID_FOOTER_HEIGHT;
  return { asked, scrollTo, tileRows, settle, bottom, frame };
}

const darkMode = obtainSteadyDarkMode();

beforeEach(() => {
  jest.useFakeTimers();
  act(() => {
    darkMode.isDark.value = true;
  });
});
afterEach(() => jest.useRealTimers());

describe('PreviewGrid with pages', () => {
  it('asks for the next page once as it nears its end, shows a loader, then appends the page', async () => {
    const { asked, scrollTo, tileRows, settle, bottom } = setUp();
    expect(tileRows()).toBe(quiltedContentHeight(30, W));
    scrollTo(0);
    expect(asked).toHaveLength(0);
    scrollTo(bottom() - H - 200);
    expect(asked).toHaveLength(0);
    scrollTo(bottom() - 300);
    scrollTo(bottom());
    expect(asked.map((a) => a.page)).toEqual([2]);
    expect(screen.getByRole('progressbar', { name: PAGE_LOADING_LABEL })).toBeTruthy();

    await settle(() => asked[0]!.resolve(previews(100, 30)));
    expect(tileRows()).toBe(quiltedContentHeight(60, W));
    expect(screen.queryByTestId('preview-grid-loading')).toBeNull();
    // The new tiles show the new page's pictures.
    scrollTo(bottom());
    const uris = screen
      .queryAllByTestId(/^preview-image-\d+-source$/)
      .map((node) => JSON.stringify(node.props.source));
    expect(uris.some((uri) => /\/p\/1\d\d\.jpg/.test(uri))).toBe(true);
    expect(asked.map((a) => a.page)).toEqual([2, 3]);
  });

  it('shows "Try again" under the grid after a failed page, asks again on a tap, and stops at an empty page', async () => {
    const { asked, scrollTo, tileRows, settle, bottom } = setUp();
    scrollTo(bottom());
    await settle(() => asked[0]!.reject());
    expect(screen.queryByTestId('preview-grid-loading')).toBeNull();
    const tryAgain = screen.getByRole('button', { name: 'Try again' });
    scrollTo(bottom() - 10);
    expect(asked).toHaveLength(1);

    fireEvent.press(tryAgain);
    expect(asked.map((a) => a.page)).toEqual([2, 2]);
    await settle(() => asked[1]!.resolve(previews(100, 10)));
    expect(tileRows()).toBe(quiltedContentHeight(40, W));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    scrollTo(bottom());
    expect(asked.map((a) => a.page)).toEqual([2, 2, 3]);
    await settle(() => asked[2]!.resolve([]));
    scrollTo(bottom() - 50);
    scrollTo(bottom());
    expect(asked).toHaveLength(3);
    expect(tileRows()).toBe(quiltedContentHeight(40, W));
    expect(screen.queryByTestId('preview-grid-loading')).toBeNull();
  });

  it('asks for page 2 at once when the first page does not fill the grid', async () => {
    const { asked, settle } = setUp(3);
    expect(asked.map((a) => a.page)).toEqual([2]);
    await settle(() => asked[0]!.resolve(previews(100, 2)));
    // Still short: the next page is asked for by itself.
    expect(asked.map((a) => a.page)).toEqual([2, 3]);
  });

  it('reshuffles every loaded page on a refresh and asks for nothing', async () => {
    const { asked, scrollTo, tileRows, settle, bottom } = setUp();
    scrollTo(bottom());
    await settle(() => asked[0]!.resolve(previews(100, 30)));
    scrollTo(0);
    act(() => {
      fireEvent(screen.getByTestId('preview-grid-refresh'), 'accessibilityAction', {
        nativeEvent: { actionName: 'refresh' },
      });
    });
    await act(async () => jest.advanceTimersByTime(REFRESH_PAUSE_MS + 1500));
    expect(tileRows()).toBe(quiltedContentHeight(60, W));
    expect(asked).toHaveLength(1);
  });

  it('aborts the page in flight when the grid goes, and ignores its answer', async () => {
    const { asked, scrollTo, bottom } = setUp();
    scrollTo(bottom());
    expect(asked[0]!.signal?.aborted).toBe(false);
    fireEvent.press(screen.getByTestId('hide-grid'));
    expect(asked[0]!.signal?.aborted).toBe(true);
    await act(async () => asked[0]!.resolve(previews(100, 30)));
    expect(screen.getByText('no grid')).toBeTruthy();
  });

  it('asks for nothing without pages (the favourites)', () => {
    render(<Harness first={previews(1, 3)} />);
    act(() => {
      fireEvent(screen.getByTestId('preview-grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } },
      });
    });
    expect(screen.queryByTestId('preview-grid-footer')).toBeNull();
  });
});
