import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { PreviewImage } from '@/catalogue/previewImage';
import { DarkModeController } from '@/controllers/DarkModeController';
import { FavoriteController } from '@/controllers/FavoriteController';
import { SafeContentController } from '@/controllers/SafeContentController';
import { obtain } from '@/reactive';
import { EMPTY_FAVORITES_TEXTS, FAVORITES_TITLE, FavoritesBody, shownFavorites } from './Favorites';
import { emptyFavStorage, quietLogger, temporaryAppStore } from '@/controllers/testing';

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

function renderScreen() {
  render(
    <NavigationContainer>
      <FavoritesBody />
    </NavigationContainer>,
  );
}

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
