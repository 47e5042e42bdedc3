import { englishText, useTexts, type TextsFunction } from '@/i18n';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SearchFilters } from '@lumivale/shared';
import { EvaIcon } from '@/theme/EvaIcon';
import { useAppTheme } from '@/theme/ThemeProvider';
import { PressableEntry } from '@/widgets/PressableEntry';
import { CLOSE_GLYPH } from './SearchField';
import { filtersSummary } from './SearchFilterChips';
import { evaGlyphs } from '@lumivale/shared';

export const RECENT_SEARCHES_TITLE = englishText('search.recentTitle');
/** Shown while there is no recent search yet. */
export const SEARCH_HINT = englishText('search.hint');

/** Eva Icons clock-outline, before each recent search. */
const CLOCK_GLYPH = evaGlyphs.clockOutline;

/** What a screen reader says for a recent search's row and for its remove button. */
export const searchAgainLabel = (search: string, t: TextsFunction = englishText) =>
  t('search.again', { search });
/** The row's name for a search made with filters: "Search for sea (Landscape · Blue)". */
export const searchAgainWithFiltersLabel = (
  search: string,
  filters: string,
  t: TextsFunction = englishText,
) => t('search.againWithFilters', { search, filters });
export const removeSearchLabel = (search: string, t: TextsFunction = englishText) =>
  t('search.remove', { search });

export interface RecentSearchesProps {
  readonly searches: readonly string[];
  /** The filters each was last made with. */
  readonly filtersOf: (search: string) => SearchFilters;
  readonly onSearch: (search: string) => void;
  readonly onRemove: (search: string) => void;
}

/** The recent searches, most recent first: a tap searches again, the cross removes one. */
export function RecentSearches({ searches, filtersOf, onSearch, onRemove }: RecentSearchesProps) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const { colorScheme, textTheme } = theme;
  if (searches.length === 0) {
    return (
      <Text
        testID="search-hint"
        style={[textTheme.bodyLarge, styles.hint, { color: colorScheme.onSurfaceVariant }]}
      >
        {t('search.hint')}
      </Text>
    );
  }
  return (
    <ScrollView testID="recent-searches" keyboardShouldPersistTaps="handled">
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[textTheme.titleSmall, styles.title, { color: colorScheme.onSurfaceVariant }]}
      >
        {t('search.recentTitle')}
      </Text>
      {searches.map((search, index) => {
        const summary = filtersSummary(filtersOf(search), t);
        return (
          <View key={search} style={styles.row}>
            <PressableEntry
              testID={`recent-search-${index}`}
              label={
                summary === ''
                  ? searchAgainLabel(search, t)
                  : searchAgainWithFiltersLabel(search, summary, t)
              }
              onPress={() => onSearch(search)}
              style={styles.entry}
            >
              <EvaIcon code={CLOCK_GLYPH} size={20} color={colorScheme.onSurfaceVariant} />
              <View style={styles.text}>
                <Text style={[textTheme.bodyLarge, { color: colorScheme.onSurface }]}>
                  {search}
                </Text>
                {summary === '' ? null : (
                  <Text
                    testID={`recent-search-filters-${index}`}
                    style={[textTheme.bodySmall, { color: colorScheme.onSurfaceVariant }]}
                  >
                    {summary}
                  </Text>
                )}
              </View>
            </PressableEntry>
            <Pressable
              testID={`recent-search-remove-${index}`}
              accessibilityRole="button"
              accessibilityLabel={removeSearchLabel(search, t)}
              onPress={() => onRemove(search)}
              android_ripple={{ color: colorScheme.onSurface + '1F', borderless: true }}
              style={({ pressed }) => [
                styles.remove,
                pressed ? { backgroundColor: colorScheme.onSurface + '14' } : null,
              ]}
            >
              <EvaIcon code={CLOSE_GLYPH} size={20} color={colorScheme.onSurfaceVariant} />
            </Pressable>
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  hint: { paddingHorizontal: 8, paddingTop: 24, textAlign: 'center' },
  title: { paddingHorizontal: 8, paddingTop: 16, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  entry: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  text: { flex: 1, marginLeft: 16, paddingVertical: 4 },
  remove: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
