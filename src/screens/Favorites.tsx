import { StyleSheet, View } from 'react-native';
import type { PreviewImage } from '@/catalogue/previewImage';
import { DarkModeController } from '@/controllers/DarkModeController';
import { FavoriteController } from '@/controllers/FavoriteController';
import { SafeContentController } from '@/controllers/SafeContentController';
import { obtain, ReactiveRegion } from '@/reactive';
import { EvaIcon } from '@/theme/EvaIcon';
import { PIXELIFY_SANS } from '@/theme/fontFamilies';
import { flagColors } from '@/theme/palette';
import { useAppTheme } from '@/theme/ThemeProvider';
import { AnimatedTextSequence, typewriterEntry } from '@/widgets/AnimatedTextSequence';
import { PreviewGrid } from '@/widgets/PreviewGrid';

/** The title of the favourites screen. */
export const FAVORITES_TITLE = 'Favorites \u2764\uFE0F';

/** The two sentences of the empty favourites screen. */
export const EMPTY_FAVORITES_TEXTS = [
  'No images are added to favorite yet.',
  'Double tap on any image to add as favorite.',
] as const;

const emptyEntries = EMPTY_FAVORITES_TEXTS.map(typewriterEntry);

/** The favourites to show: with safe content on, only those stored as safe; in set order. */
export function shownFavorites(
  favorites: {
    toList(): PreviewImage[];
    filter(test: (p: PreviewImage) => boolean): PreviewImage[];
  },
  safeContent: boolean,
): PreviewImage[] {
  return safeContent ? favorites.filter((preview) => preview.isSafe) : favorites.toList();
}

/** The favourites screen (its title bar, "Favorites ❤️", is the stack's). */
export function Favorites() {
  return <FavoritesBody />;
}

/** The body of the favourites screen, below its title bar. */
export function FavoritesBody() {
  const favorites = obtain(new FavoriteController());
  const darkMode = obtain(new DarkModeController());
  const safe = obtain(new SafeContentController());
  const theme = useAppTheme();
  return (
    <View
      style={[styles.body, { backgroundColor: theme.pageBackground }]}
      testID="favorites-screen"
    >
      <ReactiveRegion
        builder={() => {
          const isDark = darkMode.isDark.value;
          const list = shownFavorites(favorites.favorites, safe.safeContent.value);
          if (list.length > 0) return <PreviewGrid images={list} isSafe />;
          return <EmptyFavorites isDark={isDark} />;
        }}
      />
    </View>
  );
}

function EmptyFavorites({ isDark }: { isDark: boolean }) {
  const colors = flagColors(isDark);
  return (
    <View style={styles.empty} testID="favorites-empty">
      <EvaIcon code={0xeb8e} size={40} color={colors.emptyFavoritesGlyph} />
      <View style={{ height: 20 }} />
      <AnimatedTextSequence
        entries={emptyEntries}
        style={[styles.emptyText, { color: colors.emptyFavoritesText }]}
        testID="favorites-empty-text"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: PIXELIFY_SANS, fontSize: 24, textAlign: 'center' },
});
