import { englishText, useTexts } from '@/i18n';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PreviewImage } from '@/catalogue/previewImage';
import { DarkModeController } from '@/controllers/DarkModeController';
import { FavoriteController } from '@/controllers/FavoriteController';
import { SafeContentController } from '@/controllers/SafeContentController';
import { obtain, ReactiveRegion } from '@/reactive';
import { useAppTheme } from '@/theme/ThemeProvider';
import { typewriterEntry } from '@/widgets/AnimatedTextSequence';
import { EmptyState } from '@/widgets/EmptyState';
import { PreviewGrid } from '@/widgets/PreviewGrid';
import { evaGlyphs } from '@lumivale/shared';

/** The title of the favourites screen. */
export const FAVORITES_TITLE = englishText('pages.favorites');

/** The two sentences of the empty favourites screen. */
export const EMPTY_FAVORITES_TEXTS = [
  englishText('favorites.emptyTitle'),
  englishText('favorites.emptyHint'),
] as const;
/** Eva Icons search-outline, over the empty state's sentences. */
const EMPTY_FAVORITES_GLYPH = evaGlyphs.searchOutline;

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
  const { t } = useTexts();
  // Typed anew in a new language.
  const emptyEntries = useMemo(
    () => [t('favorites.emptyTitle'), t('favorites.emptyHint')].map(typewriterEntry),
    [t],
  );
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
          return (
            <EmptyState
              glyph={EMPTY_FAVORITES_GLYPH}
              entries={emptyEntries}
              isDark={isDark}
              testID="favorites-empty"
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 8 },
});
