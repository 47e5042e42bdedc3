import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FullImage } from '@/catalogue/fullImage';
import {
  FavoriteController,
  type FavRecordData,
  type FavStorage,
} from '@/controllers/FavoriteController';
import { obtain } from '@/reactive';
import { DetailedView } from './DetailedView';

/** FavBox in memory; the store itself is tested with real files elsewhere. */
const stored = new Map<string, FavRecordData>();
const storage: FavStorage = {
  async open() {
    return {
      values: () => [...stored.values()],
      put: async (key, record) => void stored.set(key, record),
      delete: async (key) => void stored.delete(key),
      clear: async () => {
        const size = stored.size;
        stored.clear();
        return size;
      },
      close: async () => undefined,
    };
  },
};
// Registered first, so every `obtain` in the view gets this instance.
const favorites = obtain(new FavoriteController(storage));

const image = new FullImage(
  42,
  1000,
  1,
  2,
  3,
  'https://pictures.test/42.jpg',
  'Jane',
  'https://pictures.test/jane.jpg',
  'https://pictures.test/42_340.jpg',
);

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const tap = (x = 100, y = 200) =>
  fireEvent.press(screen.getByTestId('detailed-view-image-area'), {
    nativeEvent: { pageX: x, pageY: y },
  });

/** The scale of the bounce wrapper nearest above the element `testID`. */
function scaleAround(testID: string): number {
  let node = screen.getByTestId(testID).parent;
  for (; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { transform?: { scale?: number }[] };
    const scale = style?.transform?.[0]?.scale;
    if (typeof scale === 'number') return scale;
  }
  throw new Error(`no scale above ${testID}`);
}

/** The one glyph drawn inside the element `testID`: its code point, size and colour. */
function glyphIn(testID: string): { glyph: number; size: unknown; color: string } {
  const [text, ...more] = screen
    .getByTestId(testID)
    .findAll((node) => node.type === ('Text' as unknown));
  expect(more).toHaveLength(0);
  const style = StyleSheet.flatten(text!.props.style);
  return {
    glyph: String(text!.props.children).codePointAt(0)!,
    size: style.fontSize,
    color: String(style.color).toLowerCase(),
  };
}

function bigHeartOpacity(): number {
  return StyleSheet.flatten(screen.getByTestId('detailed-view-big-heart').props.style).opacity;
}

beforeEach(async () => {
  jest.useFakeTimers();
  await favorites.settled();
  favorites.favorites.peek().clear();
  favorites.favorites.refresh();
  favorites.showHeart.value = false;
  stored.clear();
});
afterEach(() => jest.useRealTimers());

async function flushBoxWork() {
  await act(async () => {
    await favorites.settled();
  });
}

describe('DetailedView', () => {
  it('shows the preview, scaled, under the loading glyph until the full picture is there', () => {
    render(<DetailedView favorites={favorites} fullImage={image} isDark isSafe />);
    const preview = screen.getByTestId('detailed-view-preview');
    expect(preview.props.source).toEqual([{ uri: image.web340 }]);
    expect(StyleSheet.flatten(preview.props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
    });
    expect(screen.getByLabelText('Loading the picture')).toBeTruthy();
    expect(screen.getByTestId('detailed-view-image-source').props.source).toEqual([
      { uri: image.image },
    ]);
  });

  it('a double tap makes the image a favourite and shows the big heart until its bounce ends', async () => {
    render(<DetailedView favorites={favorites} fullImage={image} isDark isSafe={false} />);
    expect(screen.getByLabelText('Add to favorites')).toBeTruthy();
    expect(bigHeartOpacity()).toBe(0);

    tap();
    advance(100);
    tap();
    advance(20); // the next frame
    expect(favorites.alreadyFavorite(42)).toBe(true);
    expect(screen.getByLabelText('Remove from favorites')).toBeTruthy();
    expect(bigHeartOpacity()).toBe(1);
    await flushBoxWork();
    expect(stored.get('42')).toEqual({ id: 42, web340: image.web340, isSafe: false });

    advance(500);
    expect(bigHeartOpacity()).toBe(1);
    advance(150); // 200 ms up, 200 ms down, 200 ms pause, then the next frame
    expect(favorites.showHeart.peek()).toBe(false);
    expect(bigHeartOpacity()).toBe(0);
  });

  it('a double tap on a favourite adds nothing but still shows the heart', async () => {
    await favorites.addImageToFav(42, true, image.web340);
    render(<DetailedView favorites={favorites} fullImage={image} isDark={false} isSafe />);
    tap();
    tap();
    advance(20);
    expect(favorites.favorites.length).toBe(1);
    expect(bigHeartOpacity()).toBe(1);
  });

  it('two taps far apart in time or place are no double tap', () => {
    render(<DetailedView favorites={favorites} fullImage={image} isDark isSafe />);
    tap();
    advance(400);
    tap();
    advance(20);
    tap(10, 10);
    tap(300, 600);
    advance(20);
    expect(favorites.alreadyFavorite(42)).toBe(false);
    expect(bigHeartOpacity()).toBe(0);
  });

  it('the heart button removes a favourite without the big heart', async () => {
    await favorites.addImageToFav(42, true, image.web340);
    render(<DetailedView favorites={favorites} fullImage={image} isDark isSafe />);
    fireEvent.press(screen.getByLabelText('Remove from favorites'));
    advance(20);
    expect(favorites.alreadyFavorite(42)).toBe(false);
    expect(screen.getByLabelText('Add to favorites')).toBeTruthy();
    expect(bigHeartOpacity()).toBe(0);
    await flushBoxWork();
    expect(stored.has('42')).toBe(false);
  });

  it('the heart button bounces on removal too: 100 ms up to 1.5, 100 ms back', async () => {
    await favorites.addImageToFav(42, true, image.web340);
    render(<DetailedView favorites={favorites} fullImage={image} isDark isSafe />);
    fireEvent.press(screen.getByLabelText('Remove from favorites'));
    const scales: number[] = [];
    for (let t = 0; t < 300; t += 10) {
      advance(10);
      scales.push(scaleAround('detailed-view-heart-button'));
      expect(scaleAround('detailed-view-big-heart')).toBe(1);
    }
    // Linear, 100 ms up to 1.5 and 100 ms down, from the frame after the press.
    const up = Array.from({ length: 11 }, (_, i) => 1 + 0.05 * i);
    const expected = [...up, ...up.slice(0, 10).reverse(), ...Array(9).fill(1)];
    expect(scales.map((x) => Math.round(x * 100) / 100)).toEqual(
      expected.map((x) => Math.round(x * 100) / 100),
    );
    await flushBoxWork();
  });

  it.each<[string, boolean, string]>([
    ['dark', true, '#ffc107'],
    ['light', false, '#009688'],
  ])(
    'in %s mode shows the bulb while the picture loads and the red alert circle when it fails',
    (_mode, isDark, loadingColor) => {
      render(<DetailedView favorites={favorites} fullImage={image} isDark={isDark} isSafe />);
      expect(glyphIn('detailed-view-image-placeholder')).toEqual({
        glyph: 0xea56,
        size: 32,
        color: loadingColor,
      });
      act(() => {
        fireEvent(screen.getByTestId('detailed-view-image-source'), 'error', {
          nativeEvent: { error: 'HTTP 404' },
        });
      });
      expect(glyphIn('detailed-view-image-error')).toEqual({
        glyph: 0xea04,
        size: 32,
        color: '#f44336',
      });
    },
  );

  it('the heart button adds a non-favourite and shows the big heart', async () => {
    render(<DetailedView favorites={favorites} fullImage={image} isDark isSafe />);
    fireEvent.press(screen.getByLabelText('Add to favorites'));
    advance(20);
    expect(favorites.alreadyFavorite(42)).toBe(true);
    expect(bigHeartOpacity()).toBe(1);
    await flushBoxWork();
    expect(stored.get('42')?.isSafe).toBe(true);
  });
});

describe('DetailedView leaving mid-bounce', () => {
  it('lowers the heart flag it raised when it goes away before the bounce ends', () => {
    const first = render(<DetailedView favorites={favorites} fullImage={image} isDark isSafe />);
    tap();
    tap();
    advance(100); // the bounce is still growing
    expect(favorites.showHeart.peek()).toBe(true);
    first.unmount();
    expect(favorites.showHeart.peek()).toBe(false);

    // The next detail view starts without the big heart, and its own double tap bounces it.
    render(<DetailedView favorites={favorites} fullImage={image} isDark isSafe />);
    expect(bigHeartOpacity()).toBe(0);
    tap();
    tap();
    advance(20);
    expect(bigHeartOpacity()).toBe(1);
    advance(700);
    expect(bigHeartOpacity()).toBe(0);
  });

  it('leaves the flag alone when it goes away without having raised it', () => {
    const other = render(<DetailedView favorites={favorites} fullImage={image} isDark isSafe />);
    favorites.showHeart.value = true; // raised by another view
    other.unmount();
    expect(favorites.showHeart.peek()).toBe(true);
  });
});
