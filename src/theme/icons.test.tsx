import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet } from 'react-native';
import { captureLogs } from '@/lib/logger';
import { AppTheme } from './appTheme';
import { EvaIcon } from './EvaIcon';
import { EVA_ICONS, ITIM, PIXELIFY_SANS } from './fontFamilies';
import { appFontSources, loadAppFonts, startLoadingAppFonts } from './fonts';
import { MaterialIcon, materialVariantPaths } from './MaterialIcon';
import { materialGlyphs } from './materialGlyphs';
import { ThemeProvider } from './ThemeProvider';

// The icon font sits in a package jest does not transform; stand in for its asset reference.
jest.mock('eva-icons/style/fonts/Eva-Icons.ttf', () => 4242);
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  loadAsync: jest.fn(),
  isLoaded: jest.fn(() => true),
}));
const loadAsync = jest.mocked(Font.loadAsync);

function flatStyle(testID: string) {
  return StyleSheet.flatten(
    screen.getByTestId(testID, { includeHiddenElements: true }).props.style,
  ) as Record<string, unknown>;
}

/** The families `loadAsync` was asked to register, one call each. */
const familiesAsked = () =>
  loadAsync.mock.calls.flatMap((call) => Object.keys(call[0] as Record<string, unknown>));

describe('loadAppFonts', () => {
  afterEach(() => loadAsync.mockReset());

  it('registers the packaged faces under the names the styles use, each on its own', async () => {
    loadAsync.mockResolvedValue();
    await expect(loadAppFonts()).resolves.toEqual([]);
    expect(familiesAsked().sort()).toEqual(Object.keys(appFontSources()).sort());
    expect(loadAsync.mock.calls.every((call) => Object.keys(call[0] as object).length === 1)).toBe(
      true,
    );
    expect(familiesAsked()).toEqual(
      expect.arrayContaining([ITIM, PIXELIFY_SANS, EVA_ICONS, 'material']),
    );
    expect(AppTheme.appFont.bodyMedium.fontFamily).toBe(ITIM);
    for (const family of [ITIM, PIXELIFY_SANS, EVA_ICONS] as const) {
      expect(appFontSources()[family]).toBeDefined();
    }
    expect(appFontSources()[EVA_ICONS]).toBe(4242);
  });

  it.each([ITIM, EVA_ICONS, 'material'])(
    'logs a %s font that cannot be loaded and still registers the others',
    async (missing) => {
      loadAsync.mockImplementation(async (fonts) => {
        if (typeof fonts === 'object' && missing in fonts) throw new Error('404 Not Found');
      });
      const capture = captureLogs();
      try {
        await expect(loadAppFonts()).resolves.toEqual([missing]);
      } finally {
        capture.stop();
      }
      expect(familiesAsked()).toHaveLength(Object.keys(appFontSources()).length);
      expect(capture.text()).toEqual([
        `warn The font ${missing} could not be loaded; the platform's font stands in: Error: 404 Not Found`,
      ]);
    },
  );
});

describe('startLoadingAppFonts', () => {
  afterEach(() => loadAsync.mockReset());

  it('starts every load at once, and never rejects', async () => {
    loadAsync.mockRejectedValue(new Error('no font'));
    const capture = captureLogs();
    try {
      const loading = startLoadingAppFonts();
      expect(familiesAsked()).toHaveLength(Object.keys(appFontSources()).length);
      await expect(loading).resolves.toHaveLength(Object.keys(appFontSources()).length);
    } finally {
      capture.stop();
    }
  });

  it('resolves once the fonts are registered', async () => {
    let finish: () => void = () => undefined;
    const registered = new Promise<void>((resolve) => (finish = resolve));
    loadAsync.mockReturnValue(registered);
    const done = jest.fn();
    const loading = startLoadingAppFonts().then(done);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    finish();
    await loading;
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('MaterialIcon of the outlined and round sets', () => {
  it.each(['feedback_outlined', 'download_done_rounded'] as const)(
    'draws %s from its outline, in the theme icon colour, hidden unless labelled',
    (name) => {
      render(
        <ThemeProvider theme={AppTheme.darkTheme}>
          <MaterialIcon testID="icon" name={name} size={30} />
        </ThemeProvider>,
      );
      const icon = screen.getByTestId('icon', { includeHiddenElements: true });
      expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
      const path = icon.find((node) => node.props.d === materialVariantPaths[name]);
      expect(path.props.fill).toBe(AppTheme.darkTheme.iconColor);
      expect(flatStyle('icon')).toMatchObject({ width: 30, height: 30 });
    },
  );
});

describe('EvaIcon', () => {
  it('draws the code point in the Eva Icons face at the size and colour asked', () => {
    render(<EvaIcon testID="icon" code={0xea06} size={50} color="#f44336" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props.children).toBe('\uea06');
    expect(flatStyle('icon')).toMatchObject({
      fontFamily: EVA_ICONS,
      fontSize: 50,
      color: '#f44336',
    });
  });

  it.each([
    [AppTheme.lightTheme, '#009688'],
    [AppTheme.darkTheme, '#22d3ee'],
  ])('takes the theme icon colour when none is given (%#)', (theme, color) => {
    render(
      <ThemeProvider theme={theme}>
        <EvaIcon testID="icon" code={0xeb45} />
      </ThemeProvider>,
    );
    expect(flatStyle('icon')).toMatchObject({ color, fontSize: 24 });
  });

  it('is hidden from screen readers unless it has a label', () => {
    render(
      <>
        <EvaIcon testID="plain" code={0xeaf6} />
        <EvaIcon testID="named" code={0xeaf6} accessibilityLabel="Favourite" />
      </>,
    );
    expect(screen.queryByTestId('plain')).toBeNull();
    expect(screen.getByTestId('plain', { includeHiddenElements: true }).props.accessible).toBe(
      false,
    );
    expect(screen.getByLabelText('Favourite')).toBeTruthy();
  });
});

describe('MaterialIcon', () => {
  it('draws each glyph by the code point the font gives its name', () => {
    // The font's own table of every glyph (its names spelt with hyphens), which the app leaves out.
    const fontGlyphs = jest.requireActual<Record<string, number>>(
      '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    );
    const entries = Object.entries(materialGlyphs);
    expect(entries.length).toBeGreaterThan(0);
    for (const [name, code] of entries) {
      expect([name, code]).toEqual([name, fontGlyphs[name.replace(/_/g, '-')]]);
    }
    render(<MaterialIcon testID="lock" name="screen_lock_portrait" />);
    expect(screen.getByTestId('lock', { includeHiddenElements: true }).props.children).toBe(
      String.fromCodePoint(0xe1bf),
    );
  });

  it('draws a glyph of the Material face, in the theme colour by default', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <MaterialIcon testID="icon" name="home" size={36} accessibilityLabel="Home" />
      </ThemeProvider>,
    );
    const style = flatStyle('icon');
    expect(style).toMatchObject({ fontFamily: 'material', fontSize: 36, color: '#009688' });
    expect(screen.getByLabelText('Home')).toBeTruthy();
  });
});
