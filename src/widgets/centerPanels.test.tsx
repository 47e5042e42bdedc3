import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { DarkModeController } from '@/controllers/DarkModeController';
import { DarkModeTheme } from '@/controllers/test/helpers';
import { obtain } from '@/reactive';
import { AppTheme } from '@/theme/appTheme';
import { ThemeProvider } from '@/theme/ThemeProvider';
import { CenterError } from './CenterError';
import { CenterLoader } from './CenterLoader';

// The app's one dark-mode controller, registered here with a box that never finishes opening,
// so that only the test changes the flag.
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
const darkMode = obtain(
  new DarkModeController({
    store: { open: () => new Promise<never>(() => undefined) },
    brightness: { isDark: () => true },
    logger: quiet,
  }),
);

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function style(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

/** The typed part of the loader's message. */
function typed(): string {
  const [first] = ([] as unknown[]).concat(
    screen.getByTestId('center-loader-message').props.children,
  );
  return typeof first === 'string' ? first : '';
}

function setDark(value: boolean) {
  act(() => {
    darkMode.isDark.value = value;
  });
  advance(20); // the region rebuilds at the next frame
}

beforeEach(() => {
  jest.useFakeTimers();
  darkMode.isDark.value = true;
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('CenterLoader', () => {
  it('types "Waiting..." in 400 ms in the pixel font, then keeps it', () => {
    render(<CenterLoader message="Waiting..." />, { wrapper: DarkModeTheme });
    expect(typed()).toBe('');
    advance(420);
    expect(typed()).toBe('Waiting...');
    expect(style('center-loader-message')).toMatchObject({
      fontFamily: 'PixelifySans',
      fontSize: 24,
      color: '#ffffff',
    });
    advance(10_000);
    expect(typed()).toBe('Waiting...');
  });

  it('turns the message black and back with dark mode, without restarting the typing', () => {
    render(<CenterLoader message="Each pixel with unique glints.." />, {
      wrapper: DarkModeTheme,
    });
    advance(400);
    const before = typed();
    expect(before.length).toBeGreaterThan(5);
    setDark(false);
    expect(style('center-loader-message').color).toBe('#000000');
    expect(typed().length).toBeGreaterThanOrEqual(before.length);
    expect(typed().length).toBeLessThanOrEqual(before.length + 1);
    setDark(true);
    expect(style('center-loader-message').color).toBe('#ffffff');
    advance(1000); // 31 characters: 1240 ms in all
    expect(typed()).toBe('Each pixel with unique glints..');
  });

  it.each([
    [AppTheme.lightTheme, '#009688'],
    [AppTheme.darkTheme, '#22d3ee'],
  ])('draws the spinner in the theme progress colour (%#), ring width 4', (theme, color) => {
    render(
      <ThemeProvider theme={theme}>
        <CenterLoader message="Reading directory ..." />
      </ThemeProvider>,
    );
    expect(style('center-loader-spinner')).toMatchObject({
      borderColor: color,
      borderWidth: 4,
    });
    expect(screen.getByRole('progressbar', { name: 'Reading directory ...' })).toBeTruthy();
  });

  it('starts a new loader from the beginning', () => {
    const view = render(
      <View>
        <CenterLoader key="a" message="Waiting..." />
      </View>,
      { wrapper: DarkModeTheme },
    );
    advance(500);
    expect(typed()).toBe('Waiting...');
    view.rerender(
      <View>
        <CenterLoader key="b" message="Waiting..." />
      </View>,
    );
    expect(typed()).toBe('');
  });
});

describe('CenterError', () => {
  it.each([AppTheme.lightTheme, AppTheme.darkTheme])(
    'shows the red warning glyph over the blue-grey message in either theme (%#)',
    (theme) => {
      render(
        <ThemeProvider theme={theme}>
          <CenterError message="Oops! Failed to connect server." />
        </ThemeProvider>,
      );
      const glyph = screen.getByText('\uea06', { includeHiddenElements: true });
      expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
        fontFamily: 'EvaIcons',
        fontSize: 50,
        color: '#f44336',
      });
      const message = screen.getByText('Oops! Failed to connect server.');
      expect(StyleSheet.flatten(message.props.style)).toMatchObject({
        fontFamily: 'PixelifySans',
        fontSize: 24,
        color: '#607d8b',
        textAlign: 'center',
      });
    },
  );

  it('offers "Try again" under the message only when given a retry, a 48-unit target', () => {
    const retry = jest.fn();
    const view = render(<CenterError message="Oops! Failed to connect server." />);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    view.rerender(<CenterError message="Oops! Failed to connect server." onRetry={retry} />);
    const button = screen.getByRole('button', { name: 'Try again' });
    const flat = StyleSheet.flatten(
      typeof button.props.style === 'function'
        ? button.props.style({ pressed: false })
        : button.props.style,
    ) as Record<string, unknown>;
    expect(flat.minHeight).toBeGreaterThanOrEqual(48);
    expect(flat.minWidth).toBeGreaterThanOrEqual(48);
    fireEvent.press(button);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
