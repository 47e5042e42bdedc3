import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { setTextLanguage } from '@/i18n';
import { PhoneScreenSketch } from '@/widgets/PhoneScreenSketch';
import {
  closeWallpaperPreview,
  currentWallpaperPreview,
  setNextWallpaperAction,
  showWallpaperPreview,
  WallpaperPreviewHost,
} from './WallpaperPreview';

/** Lays the preview out at a phone's width, so that it draws the sketch of the phone's screen. */
function layOut() {
  fireEvent(screen.getByTestId('wallpaper-preview'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 880 } },
  });
}

afterEach(() => act(() => closeWallpaperPreview()));

describe('wallpaper preview', () => {
  it('refuses to answer "applied" when no host can show the picture', () => {
    expect(() => showWallpaperPreview('blob:x', 1)).toThrow(
      'No wallpaper preview host is mounted.',
    );
  });

  it('shows the home screen and closes on a tap', () => {
    render(<WallpaperPreviewHost sketch={PhoneScreenSketch} />);
    expect(screen.queryByTestId('wallpaper-preview')).toBeNull();
    let answer = 0;
    act(() => {
      answer = showWallpaperPreview('blob:home', 1);
    });
    expect(answer).toBe(1);
    expect(screen.getByLabelText('Home screen preview. Tap to close.')).toBeTruthy();
    layOut();
    expect(
      screen.getAllByTestId('screen-sketch-app-icon', { includeHiddenElements: true }),
    ).toHaveLength(5);
    expect(screen.queryByTestId('screen-sketch-clock', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('wallpaper-preview-button'));
    expect(screen.queryByTestId('wallpaper-preview')).toBeNull();
    expect(currentWallpaperPreview()).toBeNull();
  });

  it('shows the lock screen with a clock', () => {
    render(<WallpaperPreviewHost sketch={PhoneScreenSketch} />);
    act(() => void showWallpaperPreview('blob:lock', 2));
    expect(screen.getByLabelText('Lock screen preview. Tap to close.')).toBeTruthy();
    layOut();
    // The sketch of the lock screen is decoration, hidden from screen readers.
    const clock = screen.getByTestId('screen-sketch-clock', { includeHiddenElements: true });
    expect(clock.props.children).toMatch(/^\d\d:\d\d$/);
    expect(screen.queryByTestId('screen-sketch-clock')).toBeNull();
  });

  it('walks home-and-lock from the lock screen to the home screen, then closes', () => {
    render(<WallpaperPreviewHost />);
    act(() => void showWallpaperPreview('blob:both', 3));
    expect(screen.getByLabelText('Lock screen preview. Tap to see the home screen.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallpaper-preview-button'));
    expect(screen.getByLabelText('Home screen preview. Tap to close.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallpaper-preview-button'));
    expect(screen.queryByTestId('wallpaper-preview')).toBeNull();
  });

  it('shows both screens, each with its own picture, when the lock screen follows the home screen', () => {
    render(<WallpaperPreviewHost />);
    const shown = () => screen.getByTestId('wallpaper-preview').findByType(Image).props.source.uri;
    act(() => void showWallpaperPreview('blob:home', 1));
    act(() => void showWallpaperPreview('blob:lock', 2));
    expect(currentWallpaperPreview()).toEqual({
      location: 3,
      home: 'blob:home',
      lock: 'blob:lock',
    });
    expect(screen.getByLabelText('Lock screen preview. Tap to see the home screen.')).toBeTruthy();
    expect(shown()).toBe('blob:lock');
    fireEvent.press(screen.getByTestId('wallpaper-preview-button'));
    expect(shown()).toBe('blob:home');
    fireEvent.press(screen.getByTestId('wallpaper-preview-button'));
    // Closed, the next picture of a screen is a preview of its own.
    act(() => void showWallpaperPreview('blob:next', 2));
    expect(currentWallpaperPreview()).toEqual({ location: 2, home: null, lock: 'blob:next' });
  });

  it('"Next wallpaper": once at a time, busy but focusable while it runs, its answer said until closed', async () => {
    render(<WallpaperPreviewHost />);
    act(() => void showWallpaperPreview('blob:home', 1));
    // Without an action, no button.
    expect(screen.queryByTestId('wallpaper-preview-next')).toBeNull();
    let finish: (message: string) => void = () => {};
    const run = jest.fn(
      () =>
        new Promise<{ changed: boolean; message: string }>((resolve) => {
          finish = (message) => resolve({ changed: true, message });
        }),
    );
    act(() => setNextWallpaperAction(run));
    try {
      const status = () => screen.getByTestId('wallpaper-preview-next-status');
      expect(status().props.children).toBe('');
      fireEvent.press(screen.getByRole('button', { name: 'Next wallpaper' }));
      const button = screen.getByTestId('wallpaper-preview-next');
      expect(button.props.accessibilityState?.busy ?? button.props['aria-busy']).toBe(true);
      // Not disabled (the focus stays on it); a press meanwhile starts nothing.
      expect(button.props.accessibilityState?.disabled).toBeFalsy();
      fireEvent.press(button);
      expect(run).toHaveBeenCalledTimes(1);
      await act(async () => finish('New wallpaper on the home screen'));
      expect(status().props.children).toBe('New wallpaper on the home screen');
      const after = screen.getByTestId('wallpaper-preview-next').props;
      expect(after.accessibilityState?.busy ?? after['aria-busy']).toBe(false);
      // Closed and shown again: the answer is gone.
      act(() => closeWallpaperPreview());
      act(() => void showWallpaperPreview('blob:home', 1));
      expect(status().props.children).toBe('');
    } finally {
      act(() => setNextWallpaperAction(null));
    }
  });

  it('"Next wallpaper" is named in the language the app is shown in, at once', () => {
    render(<WallpaperPreviewHost />);
    act(() => void showWallpaperPreview('blob:home', 1));
    act(() => setNextWallpaperAction(async () => ({ changed: true, message: '' })));
    try {
      expect(screen.getByRole('button', { name: 'Next wallpaper' })).toBeTruthy();
      act(() => setTextLanguage('fr'));
      expect(screen.getByRole('button', { name: "Fond d'écran suivant" })).toBeTruthy();
    } finally {
      act(() => setTextLanguage('en'));
      act(() => setNextWallpaperAction(null));
    }
  });
});
