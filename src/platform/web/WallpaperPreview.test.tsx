import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  clockText,
  closeWallpaperPreview,
  currentWallpaperPreview,
  dateText,
  showWallpaperPreview,
  WallpaperPreviewHost,
} from './WallpaperPreview';

afterEach(() => act(() => closeWallpaperPreview()));

describe('wallpaper preview', () => {
  it('refuses to answer "applied" when no host can show the picture', () => {
    expect(() => showWallpaperPreview('blob:x', 1)).toThrow(
      'No wallpaper preview host is mounted.',
    );
  });

  it('shows the home screen and closes on a tap', () => {
    render(<WallpaperPreviewHost />);
    expect(screen.queryByTestId('wallpaper-preview')).toBeNull();
    let answer = 0;
    act(() => {
      answer = showWallpaperPreview('blob:home', 1);
    });
    expect(answer).toBe(1);
    expect(screen.getByLabelText('Home screen preview. Tap to close.')).toBeTruthy();
    expect(
      screen.queryByTestId('wallpaper-preview-clock', { includeHiddenElements: true }),
    ).toBeNull();
    fireEvent.press(screen.getByTestId('wallpaper-preview-button'));
    expect(screen.queryByTestId('wallpaper-preview')).toBeNull();
    expect(currentWallpaperPreview()).toBeNull();
  });

  it('shows the lock screen with a clock', () => {
    render(<WallpaperPreviewHost />);
    act(() => void showWallpaperPreview('blob:lock', 2));
    expect(screen.getByLabelText('Lock screen preview. Tap to close.')).toBeTruthy();
    // The sketch of the lock screen is decoration, hidden from screen readers.
    const clock = screen.getByTestId('wallpaper-preview-clock', { includeHiddenElements: true });
    expect(clock.props.children).toMatch(/^\d\d:\d\d$/);
    expect(screen.queryByTestId('wallpaper-preview-clock')).toBeNull();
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

  it('formats the lock-screen clock and date', () => {
    const date = new Date(2024, 5, 3, 9, 5);
    expect(clockText(date)).toBe('09:05');
    expect(dateText(date)).toBe('Monday, 3 June');
  });
});
