import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SearchFilters } from '@lumivale/shared';
import { EvaIcon } from '@/theme/EvaIcon';
import { useAppTheme } from '@/theme/ThemeProvider';
import { PressableEntry } from '@/widgets/PressableEntry';
import { CLOSE_GLYPH } from './SearchField';
import { filtersSummary } from './SearchFilterChips';
import { evaGlyphs } from '@lumivale/shared';

export const RECENT_SEARCHES_TITLE = 'Recent searches';
/** Shown while there is no recent search yet. */
export const SEARCH_HINT = 'Find wallpapers by what they show: a cat, mountains, the sea at night…';

/** Eva Icons clock-outline, before each recent search. */
const CLOCK_GLYPH = evaGlyphs.clockOutline;

/** What a screen reader says for a recent search's row and for its remove button. */
export const searchAgainLabel = (search: string) => `Search for ${search}`;
/** The row's name for a search made with filters: "Search for sea (Landscape · Blue)". */
export const searchAgainWithFiltersLabel = (search: string, filters: string) =>
  `Search for ${search} (${filters})`;
export const removeSearchLabel = (search: string) => `Remove ${search}`;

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
  const { colorScheme, textTheme } = theme;
  if (searches.length === 0) {
    return (
      <Text
        testID="search-hint"
        style={[textTheme.bodyLarge, styles.hint, { color: colorScheme.onSurfaceVariant }]}
      >
        {SEARCH_HINT}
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
        {RECENT_SEARCHES_TITLE}
      </Text>
      {searches.map((search, index) => {
        const summary = filtersSummary(filtersOf(search));
        return (
          <View key={search} style={styles.row}>
            <PressableEntry
              testID={`recent-search-${index}`}
              label={
                summary === ''
                  ? searchAgainLabel(search)
                  : searchAgainWithFiltersLabel(search, summary)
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
              accessibilityLabel={removeSearchLabel(search)}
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
