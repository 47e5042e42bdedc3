import type { InitialState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet } from 'react-native';
import { Endpoint } from '@/catalogue/endpoint';
import { PreviewImage } from '@/catalogue/previewImage';
import { FavoriteController } from '@/controllers/FavoriteController';
import { PreviewController } from '@/controllers/PreviewController';
import { SafeContentController } from '@/controllers/SafeContentController';
import { emptyFavStorage, obtainSteadyDarkMode } from '@/controllers/test/helpers';
import { obtain } from '@/reactive';
import { AppTheme } from '@/theme';
import { MyApp } from './MyApp';

// Every feed the pages below could ask for is cached, so nothing is fetched.
const previews = obtain(new PreviewController());
for (const [endpoint, base] of [
  [Endpoint.latest, 1000],
  [Endpoint.erotic, 2000],
  [Endpoint.photography, 3000],
] as const) {
  previews.addSateCache(
    [new PreviewImage(base, `http://127.0.0.1/p/${base}.jpg`, endpoint !== Endpoint.erotic)],
    endpoint,
  );
}
obtainSteadyDarkMode();
const safe = obtain(new SafeContentController());
obtain(new FavoriteController(emptyFavStorage));

/** A stack as the app saves it on Android (keys, `stale: false`). */
function savedStack(...pages: { name: string; params?: object }[]): InitialState {
  const routes = [{ name: 'Landing' }, ...pages].map((page, i) => ({
    ...page,
    key: `${page.name}-${i}`,
  }));
  return {
    key: 'stack-1',
    index: routes.length - 1,
    routeNames: [
      'Landing',
      'Detailed',
      'Choice',
      'Categorized',
      'Favorites',
      'Downloaded',
      'Settings',
    ],
    routes,
    type: 'stack',
    stale: false,
  } as unknown as InitialState;
}

beforeEach(() => {
  jest.useFakeTimers();
  safe.toggleSafeContent(true);
});
afterEach(() => jest.useRealTimers());

async function start(initialNavigation: InitialState) {
  render(<MyApp initialNavigation={initialNavigation} />);
  await act(async () => jest.advanceTimersByTime(50));
}

describe('MyApp restoring a saved page stack with safe content on (a new process)', () => {
  it.each([
    [
      'a restricted category',
      savedStack({ name: 'Choice' }, { name: 'Categorized', params: { label: 'Erotic' } }),
    ],
    [
      'a detail opened from a restricted category',
      savedStack(
        { name: 'Choice' },
        { name: 'Categorized', params: { label: 'Erotic' } },
        { name: 'Detailed', params: { imageId: 2000, isSafe: false } },
      ),
    ],
  ])('lands on the category chooser instead of %s', async (_case, stack) => {
    await start(stack);
    expect(screen.queryByTestId('categorized-screen')).toBeNull();
    expect(screen.queryByTestId('detailed-screen')).toBeNull();
    expect(screen.getByTestId('choice-screen')).toBeTruthy();
    // The landing page stays under it (hidden from the reader while covered).
    expect(screen.getByTestId('landing', { includeHiddenElements: true })).toBeTruthy();
  });

  it('restores a safe category as it was', async () => {
    await start(
      savedStack({ name: 'Choice' }, { name: 'Categorized', params: { label: 'Portrait' } }),
    );
    expect(screen.getByTestId('categorized-screen')).toBeTruthy();
  });

  it('leaves a restricted category that is shown when safe content is switched on', async () => {
    safe.toggleSafeContent(false);
    await start(
      savedStack({ name: 'Choice' }, { name: 'Categorized', params: { label: 'Erotic' } }),
    );
    expect(screen.getByTestId('categorized-screen')).toBeTruthy();
    expect(screen.queryByTestId('choice-screen')).toBeNull();

    act(() => safe.toggleSafeContent(true));
    await act(async () => jest.advanceTimersByTime(50));
    expect(screen.queryByTestId('categorized-screen')).toBeNull();
    expect(screen.getByTestId('choice-screen')).toBeTruthy();
  });
});

describe('MyApp on a large screen', () => {
  it('keeps the centred portrait column on Android too, where large screens ignore the portrait lock', async () => {
    await start(savedStack());
    expect(Platform.OS).not.toBe('web');
    expect(StyleSheet.flatten(screen.getByTestId('app-column').props.style)).toMatchObject({
      width: '100%',
      maxWidth: 480,
      alignSelf: 'center',
    });
  });
});

describe('MyApp title bars', () => {
  it("draw the page title in the text theme's colour (white on the dark theme)", async () => {
    await start(savedStack({ name: 'Choice' }));
    const bars = screen.UNSAFE_root.findAll(
      (node) => node.props.title === 'Categories' && 'titleColor' in node.props,
    );
    expect(bars.length).toBeGreaterThan(0);
    const white = AppTheme.darkTheme.textTheme.headlineSmall.color;
    expect(white).not.toBe(AppTheme.darkTheme.colorScheme.onSurface);
    for (const bar of bars) expect(bar.props.titleColor).toBe(white);
  });
});

describe('MyApp page titles', () => {
  /** The title bar of the top page, as the stack hands it to the platform's native header. */
  function topTitleBar(): { title: string; hidden: boolean } {
    const headers = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
    );
    const top = headers[headers.length - 1]!;
    return { title: top.props.title, hidden: top.props.hidden };
  }

  it.each<[string, { name: string; params?: object }, string]>([
    ['favourites', { name: 'Favorites' }, 'Favorites \u2764\uFE0F'],
    ['downloads', { name: 'Downloaded' }, 'Downloaded'],
    ['settings', { name: 'Settings' }, 'Settings'],
    ['category chooser', { name: 'Choice' }, 'Categories'],
    ['Portrait category', { name: 'Categorized', params: { label: 'Portrait' } }, 'Portrait'],
  ])('the %s page shows its title bar', async (_case, page, title) => {
    await start(savedStack(page));
    expect(topTitleBar()).toEqual({ title, hidden: false });
  });

  it('the landing page draws its own title bar instead of the stack\u2019s', async () => {
    await start(savedStack());
    expect(topTitleBar().hidden).toBe(true);
    expect(screen.getByText('Latest')).toBeTruthy();
  });
});

describe('MyApp changing the theme', () => {
  /** Overlays laid over the whole app in a page colour, not taking touches. */
  function veils(color: string) {
    return screen.UNSAFE_root.findAll((node) => {
      if (typeof node.type !== 'string' || node.props.pointerEvents !== 'none') return false;
      const style = StyleSheet.flatten(node.props.style) ?? {};
      return style.backgroundColor === color && style.position === 'absolute';
    });
  }

  it('fades the new theme in over 200 ms under the old page colour, the open page staying', async () => {
    const darkMode = obtainSteadyDarkMode();
    const timing = jest.spyOn(Animated, 'timing');
    await start(savedStack({ name: 'Settings' }));
    const dark = AppTheme.of(true).pageBackground;
    expect(veils(dark)).toHaveLength(0);
    act(() => {
      darkMode.isDark.value = false;
    });
    // The app rebuilds at the next frame.
    act(() => jest.advanceTimersByTime(17));
    expect(veils(dark)).toHaveLength(1);
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: 200 }),
    );
    await act(async () => jest.advanceTimersByTime(250));
    expect(veils(dark)).toHaveLength(0);
    expect(screen.getByTestId('settings-page')).toBeTruthy();
    act(() => {
      darkMode.isDark.value = true;
    });
    act(() => jest.advanceTimersByTime(17));
    expect(veils(AppTheme.of(false).pageBackground)).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(250));
    timing.mockRestore();
  });
});
